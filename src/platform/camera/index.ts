import type { Camera } from './types';

export type { Camera } from './types';

export const deviceCamera: Camera = {};
