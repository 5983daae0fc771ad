/*
 * Declares a scanner class with no members of its own.
 */
import type { BarcodeScanner } from './types';

export class FakeBarcodeScanner implements BarcodeScanner {}
