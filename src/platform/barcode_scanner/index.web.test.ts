/*
 * Checks that importing the web scanner module installs a file locator that takes the wasm from
 * the page's own origin and leaves other files at the prefix they came with.
 */
import './index.web';

jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: jest.fn() }));

type Locate = (path: string, prefix: string) => string;

beforeAll(() => {
  // Setting this after the import is early enough, because the locator reads `window.location`
  // only when it is called.
  (globalThis as { window?: unknown }).window = {
    ...(globalThis as { window?: object }).window,
    location: { origin: 'http://127.0.0.1:4100' },
  };
});

test('the barcode polyfill loads its wasm from the page origin, not a CDN', () => {
  const { setZXingModuleOverrides } = jest.requireMock('barcode-detector') as {
    setZXingModuleOverrides: jest.Mock;
  };
  expect(setZXingModuleOverrides).toHaveBeenCalledTimes(1);
  const locate = (setZXingModuleOverrides.mock.calls[0][0] as { locateFile: Locate }).locateFile;
  expect(
    locate('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/'),
  ).toBe('http://127.0.0.1:4100/scan-assets/zxing_reader.wasm');
  expect(locate('other.js', 'http://127.0.0.1:4100/x/')).toBe('http://127.0.0.1:4100/x/other.js');
});
