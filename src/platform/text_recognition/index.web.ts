import { createWorker, OEM, type Worker } from 'tesseract.js';

import { SCAN_ASSET_FILES, scanAssetUrl } from '../scan_assets';
import { fromTesseract, type TesseractPage } from './mapping';
import type { TextRecognizer } from './types';

export type { TextRecognizer } from './types';

let worker: Promise<Worker> | null = null;

/** One worker for the page, started at the first reading from files on the app's origin. */
function startWorker(): Promise<Worker> {
  if (!worker) {
    const origin = window.location.origin;
    worker = createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: scanAssetUrl(SCAN_ASSET_FILES.tesseractWorker, origin),
      corePath: scanAssetUrl(SCAN_ASSET_FILES.tesseractCore, origin),
      langPath: scanAssetUrl(SCAN_ASSET_FILES.tesseractLang, origin),
      workerBlobURL: false,
      gzip: true,
      cacheMethod: 'none',
      legacyCore: false,
      legacyLang: false,
    });
    // A failed start is tried again at the next reading.
    worker.catch(() => {
      worker = null;
    });
  }
  return worker;
}

export const deviceTextRecognizer: TextRecognizer = {
  recognize: async (uri) => {
    const w = await startWorker();
    const { data } = await w.recognize(uri, {}, { text: true, blocks: true });
    return fromTesseract(data as unknown as TesseractPage);
  },
};
