import { setZXingModuleOverrides } from 'barcode-detector';

import { checkWebTorch, hasWebCamera } from '../camera/web_media';
import { SCAN_ASSET_FILES, scanAssetUrl } from '../scan_assets';
import { makeScannerView } from './camera_scanner_view';
import type { BarcodeScanner } from './types';

export type { BarcodeScanner } from './types';

// The polyfill would fetch its wasm from a public CDN; the build serves a copy from our origin.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm')
      ? scanAssetUrl(SCAN_ASSET_FILES.zxingWasm, window.location.origin)
      : prefix + path,
});

// expo-camera's web scanner maps bounds with width and height exchanged and without the cover
// crop, so the window would reject codes that stand inside it: the web scans the whole picture.
export const deviceBarcodeScanner: BarcodeScanner = {
  View: makeScannerView({ applyWindow: false, hasCamera: hasWebCamera, checkTorch: checkWebTorch }),
};
