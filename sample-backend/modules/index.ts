import type { Router } from '../router';
import type { SampleState } from '../state';

export type SampleModule = (router: Router, state: SampleState) => void;

// Each module seeds its own data and adds its routes; add one line per module.
export const modules: SampleModule[] = [];
