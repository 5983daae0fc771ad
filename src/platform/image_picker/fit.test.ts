/*
 * Tables for the size, file name and Base64 helpers, chiefly at their edges: exact fits, zero
 * sizes, empty names and padding.
 */
import { base64Size, fileNameOf, fitWithin } from './fit';

const LIMITS = { maxWidth: 1600, maxHeight: 1600 };

describe('fitWithin', () => {
  test.each([
    [2400, 1800, 1600, 1200, true],
    [1800, 2400, 1200, 1600, true],
    [4000, 1000, 1600, 400, true],
    [1600, 1600, 1600, 1600, false],
    [800, 600, 800, 600, false],
    [0, 0, 0, 0, false],
  ])('%p × %p gives %p × %p', (w, h, width, height, scaled) => {
    // For 2400 × 1800 the tighter ratio is 1600 / 2400, so 1800 becomes 1200.
    expect(fitWithin(w, h, LIMITS)).toEqual({ width, height, scaled });
  });
});

describe('fileNameOf', () => {
  test.each([
    ['file:///data/cache/ImagePicker/3f2a.jpg', '3f2a.jpg'],
    ['content://media/external/images/42?x=1', '42'],
    ['file:///cache/cbe%20slip.jpg', 'cbe slip.jpg'],
    ['file:///cache/', 'image.jpg'],
  ])('%s → %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

test.each([
  ['', 0],
  ['QQ==', 1],
  ['QUI=', 2],
  ['QUJD', 3],
])('base64Size(%p) = %p', (text, size) => {
  // QUI= has 4 characters: 4 × 3 / 4 = 3, less one padding, gives 2.
  expect(base64Size(text)).toBe(size);
});
