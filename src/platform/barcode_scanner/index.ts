import { CameraView } from 'expo-camera';

import { makeScannerView } from './camera_scanner_view';
import type { BarcodeScanner } from './types';

export type { BarcodeScanner } from './types';

export const deviceBarcodeScanner: BarcodeScanner = {
  View: makeScannerView({
    applyWindow: true,
    hasCamera: () => CameraView.isAvailableAsync(),
    // The device reports no torch failure; a phone without one stays dark.
    checkTorch: () => undefined,
  }),
};
