/*
 * Runs the browser recognizer against a mocked tesseract.js, so no real worker is started. A
 * single test covers a failed start, a retry and a reuse in that order, because the module under
 * test holds its worker promise between readings.
 */
import { deviceTextRecognizer } from './index.web';
import { fromTesseract } from './mapping';

const mockCreateWorker = jest.fn();
// Jest hoists this call above the imports, so the factory reaches mockCreateWorker through a
// wrapper that looks it up only when a worker is created.
jest.mock('tesseract.js', () => ({
  createWorker: (...args: unknown[]) => mockCreateWorker(...args),
  OEM: { LSTM_ONLY: 1 },
}));

const PAGE = {
  text: 'EXP 08/2027\n',
  blocks: [
    { paragraphs: [{ lines: [{ text: 'EXP 08/2027\n', bbox: { x0: 1, y0: 2, x1: 3, y1: 4 } }] }] },
  ],
};

beforeAll(() => {
  (globalThis as { window?: unknown }).window = {
    ...(globalThis as { window?: object }).window,
    location: { origin: 'http://127.0.0.1:4100' },
  };
});

describe('web text recognizer', () => {
  test('starts one worker from the page origin at the first reading; a failed start is retried', async () => {
    const recognize = jest.fn().mockResolvedValue({ data: PAGE });
    mockCreateWorker.mockRejectedValueOnce(new Error('no wasm')).mockResolvedValue({ recognize });
    expect(mockCreateWorker).not.toHaveBeenCalled();

    await expect(deviceTextRecognizer.recognize('data:image/jpeg;base64,AA')).rejects.toThrow(
      'no wasm',
    );
    expect(await deviceTextRecognizer.recognize('blob:x')).toEqual(fromTesseract(PAGE));
    await deviceTextRecognizer.recognize('blob:y');
    // Three readings make two starts: the first rejects and clears the held promise, the second
    // starts anew, and the third reuses that worker.
    expect(mockCreateWorker).toHaveBeenCalledTimes(2);

    const [lang, oem, options] = mockCreateWorker.mock.calls[1];
    expect([lang, oem]).toEqual(['eng', 1]);
    expect(options).toMatchObject({
      workerPath: 'http://127.0.0.1:4100/scan-assets/tesseract/worker.min.js',
      corePath: 'http://127.0.0.1:4100/scan-assets/tesseract/core',
      langPath: 'http://127.0.0.1:4100/scan-assets/tesseract/lang',
      workerBlobURL: false,
      gzip: true,
      cacheMethod: 'none',
      legacyCore: false,
    });
    expect(recognize).toHaveBeenLastCalledWith('blob:y', {}, { text: true, blocks: true });
  });
});
