/*
 * Copies the recognition engines' files from node_modules into the web build, so the page loads
 * them from its own origin: zxing's reader wasm for the barcode polyfill, and tesseract.js's
 * worker, its LSTM-only cores and the English model. Run after `expo export`.
 */
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { SCAN_ASSETS_DIR, SCAN_ASSET_FILES } from '../src/platform/scan_assets';

const root = resolve(__dirname, '..');
const out = join(root, process.argv[2] ?? 'dist', SCAN_ASSETS_DIR);

function copy(from: string, to: string): void {
  const target = join(out, to);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(root, 'node_modules', from), target);
}

copy('zxing-wasm/dist/reader/zxing_reader.wasm', SCAN_ASSET_FILES.zxingWasm);
copy('tesseract.js/dist/worker.min.js', SCAN_ASSET_FILES.tesseractWorker);
for (const file of readdirSync(join(root, 'node_modules', 'tesseract.js-core'))) {
  if (/-lstm\.(js|wasm|wasm\.js)$/.test(file)) {
    copy(join('tesseract.js-core', file), join(SCAN_ASSET_FILES.tesseractCore, file));
  }
}
copy(
  '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
  join(SCAN_ASSET_FILES.tesseractLang, 'eng.traineddata.gz'),
);
console.log(`scan assets copied to ${out}`);
