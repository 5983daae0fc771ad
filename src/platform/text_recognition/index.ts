import type { TextRecognizer } from './types';

export type { TextRecognizer } from './types';

export const deviceTextRecognizer: TextRecognizer = {};
