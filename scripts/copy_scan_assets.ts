/*
 * Copies the recognition engines' files from node_modules into the web build, so the page loads
 * them from its own origin: zxing's reader wasm for the barcode polyfill, and tesseract.js's
 * worker, its LSTM-only cores and the English model. Run after `expo export`.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { SCAN_ASSETS_DIR, SCAN_ASSET_FILES } from '../src/platform/scan_assets';

const root = resolve(__dirname, '..');
// The build folder as given: relative to where the command runs, or absolute as it stands.
const out = join(resolve(process.argv[2] ?? 'dist'), SCAN_ASSETS_DIR);

const modules = join(root, 'node_modules');

/** The copy of `name` that `user` loads: its own nested one when npm nested it, else the shared. */
function packageOf(name: string, user: string): string {
  const nested = join(modules, user, 'node_modules', name);
  return existsSync(nested) ? nested : join(modules, name);
}

function copy(from: string, to: string): void {
  const target = join(out, to);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(from, target);
}

const zxing = packageOf('zxing-wasm', 'barcode-detector');
const core = packageOf('tesseract.js-core', 'tesseract.js');
copy(join(zxing, 'dist/reader/zxing_reader.wasm'), SCAN_ASSET_FILES.zxingWasm);
copy(join(modules, 'tesseract.js/dist/worker.min.js'), SCAN_ASSET_FILES.tesseractWorker);
for (const file of readdirSync(core)) {
  if (/-lstm\.(js|wasm|wasm\.js)$/.test(file)) {
    copy(join(core, file), join(SCAN_ASSET_FILES.tesseractCore, file));
  }
}
copy(
  join(modules, '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'),
  join(SCAN_ASSET_FILES.tesseractLang, 'eng.traineddata.gz'),
);
console.log(`scan assets copied to ${out}`);
