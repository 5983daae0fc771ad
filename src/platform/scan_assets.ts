/**
 * Where the web build serves the recognition engines' files from the app's own origin. The build
 * copies them there from node_modules (scripts/copy_scan_assets.ts); nothing is fetched elsewhere.
 */
export const SCAN_ASSETS_DIR = 'scan-assets';

export const SCAN_ASSET_FILES = {
  zxingWasm: 'zxing_reader.wasm',
  tesseractWorker: 'tesseract/worker.min.js',
  /** Directory of tesseract's -lstm core files. */
  tesseractCore: 'tesseract/core',
  /** Directory holding eng.traineddata.gz. */
  tesseractLang: 'tesseract/lang',
} as const;

/** The address of a copied file on the page's origin. */
export function scanAssetUrl(file: string, origin: string): string {
  return `${origin.replace(/\/$/, '')}/${SCAN_ASSETS_DIR}/${file}`;
}
