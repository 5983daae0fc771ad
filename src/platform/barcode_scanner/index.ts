import type { BarcodeScanner } from './types';

export type { BarcodeScanner } from './types';

export const deviceBarcodeScanner: BarcodeScanner = {};
