/*
 * Checks the arithmetic and word handling behind a package scanner: where the drawn frame falls in
 * a photo, what is handed over when an item is added, how read text becomes search words and
 * scored matches, and which zoom levels are offered. The functions take plain values and return
 * plain values, so no camera, screen or server takes part. The current time is passed in as `now`,
 * which keeps generated batches and expiry dates the same whenever the tests run.
 */
import { catalogItem } from '../../test/ocr_fixtures';
import { OcrItemMatch, PelmorOcrResult } from '../utils/pelmor_ocr_parser';
import {
  buildAddResult,
  calculateTargetRoi,
  doubleTapZoom,
  frameSize,
  localWordMatches,
  mergeWordResults,
  offeredZoomRange,
  scannedWords,
  scoreLabel,
  targetLineWords,
  wordScore,
  zoomChipLabel,
  zoomChipSelected,
  zoomPresets,
} from './smart_scanner_logic';

/**
 * Batch, expiry and matches stay empty because the word functions read just the three text lists;
 * a case names the lists it is about.
 */
const result = (fields: Partial<Record<'roiLines' | 'significantWords' | 'allLines', string[]>>) =>
  new PelmorOcrResult(
    null,
    null,
    [],
    fields.significantWords ?? [],
    fields.roiLines ?? [],
    fields.allLines ?? [],
  );

describe('target region', () => {
  test.each([
    ['portrait photo', 3024, 4032],
    ['the same photo stored landscape', 4032, 3024],
  ])('worked example: %s', (_, w, h) => {
    // The area is upright, so the landscape size is turned and both rows agree. Scale 392/3024
    // makes the photo 522.7 points high, 46.3 of them hidden above. The frame starts at 185: (185
    // + 46.3)/522.7 = 0.443, or 0.438 after widening. Across, 0.05 to 0.95 widens past both edges
    // and is held to 0 and 1.
    const roi = calculateTargetRoi(w, h, { width: 392, height: 430 }, 'drugName');
    expect(roi.left).toBe(0);
    expect(roi.right).toBe(1);
    expect(roi.top).toBeCloseTo(0.438, 3);
    expect(roi.bottom).toBeCloseTo(0.562, 3);
  });

  test('a landscape area keeps a landscape photo as it is', () => {
    const roi = calculateTargetRoi(4032, 3024, { width: 800, height: 400 }, 'batchNumber');
    // s = max(800/4032, 400/3024) = 0.1984; dh = 600, oy = -100; frame 360 × 54.
    expect(roi.left).toBeCloseTo(220 / 800 - (360 / 800) * 0.08, 4);
    expect(roi.top).toBeCloseTo((173 + 100) / 600 - (54 / 600) * 0.04, 4);
  });

  // The width is 90% of the area, held between 260 and 360: 420 gives 378, cut to 360, and 200
  // gives 180, raised to 260. The height depends on the mode alone.
  test.each([
    [300, 'drugName', 270, 60],
    [420, 'expiryDate', 360, 54],
    [200, 'batchNumber', 260, 54],
  ] as const)('an area %d wide in %s mode has a %d × %d frame', (width, mode, fw, fh) => {
    expect(frameSize(width, mode)).toEqual({ width: fw, height: fh });
  });
});

describe('add result', () => {
  const item = catalogItem(7, 'Amoxil 500mg', { barcode: '6001234' });
  // Months count from 0, so this is 9 March; the time of day must be gone from a generated expiry.
  const now = new Date(2026, 2, 9, 15, 30);

  // A remembered batch is tested against null, not for being empty, so '' is handed over as it
  // stands and does not count as generated.
  test.each<[string, string, string | null, string, boolean]>([
    ['a typed batch wins, trimmed', '  BN1  ', 'BN2', 'BN1', false],
    ['else the remembered one', '   ', 'BN2', 'BN2', false],
    ['even when it is empty', '', '', '', false],
    ['else a generated one', '', null, 'LOT-202603-100', true],
  ])('%s', (_, field, remembered, batch, generated) => {
    const r = buildAddResult({
      item,
      batchField: field,
      batchNumber: remembered,
      expiryDate: null,
      addCount: 0,
      now,
    });
    expect([r.batchNumber, r.batchGenerated]).toEqual([batch, generated]);
    expect(r.quantity).toBe(1);
    expect(r.scannedCode).toBe('6001234');
  });

  test('the generated batch counts the items added before; expiry two years on', () => {
    const r = buildAddResult({
      item: catalogItem(8, 'No code'),
      batchField: '',
      batchNumber: null,
      expiryDate: null,
      addCount: 3,
      now,
    });
    expect(r.batchNumber).toBe('LOT-202603-103');
    expect(r.expiryDate).toEqual(new Date(2028, 2, 9));
    expect(r.expiryGenerated).toBe(true);
    expect(r.scannedCode).toBeNull();
  });

  // 2030 has no 29 February, so `Date` carries the extra day into March.
  test('29 February gives 1 March two years later; a chosen expiry stays', () => {
    const leap = new Date(2028, 1, 29, 10);
    const base = { item, batchField: '', batchNumber: 'B', addCount: 0, now: leap };
    expect(buildAddResult({ ...base, expiryDate: null }).expiryDate).toEqual(new Date(2030, 2, 1));
    const chosen = new Date(2027, 5, 1);
    const r = buildAddResult({ ...base, expiryDate: chosen });
    expect([r.expiryDate, r.expiryGenerated]).toEqual([chosen, false]);
  });
});

describe('found words', () => {
  // Region pieces need two characters, words from the other two lists three. The set compares
  // exact spelling and keeps the order of first sight, so 'amoxil' lands after '500mg'.
  test.each<[string, Parameters<typeof result>[0], string[]]>([
    [
      'two-letter pieces of region lines, no digits alone',
      { roiLines: ['Amoxil 500 mg, CAPS'] },
      ['Amoxil', 'mg', 'CAPS'],
    ],
    ['two-letter pieces elsewhere are not offered', { allLines: ['Amoxil 500 mg'] }, ['Amoxil']],
    [
      'exact repeats once, capitals and lower case both',
      { roiLines: ['AMOXIL 500mg'], significantWords: ['amoxil', '500mg', 'AMOXIL', '12'] },
      ['AMOXIL', '500mg', 'amoxil'],
    ],
    ['pieces keep - . and %', { allLines: ['w/v 0.5% B-12;x'] }, ['0.5%', 'B-12']],
  ])('%s', (_, fields, words) => {
    expect(scannedWords(result(fields))).toEqual(words);
  });

  test('no result, no words; target-line words keep repeats', () => {
    expect(scannedWords(null)).toEqual([]);
    expect(targetLineWords(result({ roiLines: ['Amoxil  500', ' mg Amoxil'] }))).toEqual([
      'Amoxil',
      '500',
      'mg',
      'Amoxil',
    ]);
  });
});

describe('word search', () => {
  const items = [
    catalogItem(1, 'Paracetamol 500mg', { genericName: 'Paracetamol' }),
    catalogItem(2, 'Amoxil caps', { strength: '250mg' }),
    catalogItem(3, 'Strength and code', { strength: 'AMX-500', itemCode: 'AMX-500' }),
    catalogItem(4, 'Short code', { itemCode: 'AMX' }),
    catalogItem(5, 'Long code', { itemCode: 'AMX1' }),
  ];

  // The first field that fits decides, not the highest score: item 3 has the term in strength and
  // code and gets 80, as strength is checked first. Codes under four characters are skipped, hence
  // null for AMX.
  test.each([
    [1, 'paracetamol', 95],
    [1, '500mg', 90],
    [2, '250', 80],
    [3, 'amx', 80],
    [4, 'amx', null],
    [5, 'amx', 85],
  ])('item %d scores %s for "%s"', (id, term, score) => {
    expect(wordScore(items[id - 1], term)).toBe(score);
  });

  test('server items join at 85 unless already found; best first', () => {
    const local = localWordMatches(items, 'amx');
    expect(local.map((m) => [m.item.id, m.score])).toEqual([
      [3, 80],
      [5, 85],
    ]);
    // Item 3 comes from the server too but keeps its local 80. Items 5 and 9 tie at 85 and stay in
    // order, local before server.
    const merged = mergeWordResults(local, [items[2], catalogItem(9, 'Server only')]);
    expect(merged.map((m) => [m.item.id, m.score])).toEqual([
      [5, 85],
      [9, 85],
      [3, 80],
    ]);
    expect(mergeWordResults([new OcrItemMatch(items[1], 90)], [items[1]])[0].score).toBe(90);
  });

  test('scores are cut, not rounded', () => {
    expect(scoreLabel(99.6)).toBe('99%');
  });
});

describe('photo zoom', () => {
  // Presets 2, 3 and 5 appear once the greatest level reaches 1.8, 2.8 and 4.8 times the least, so
  // 4 allows 3 but not 5.
  test.each([
    [1, 10, [1, 2, 3, 5]],
    [1, 30, [1, 2, 3, 5]],
    [1, 1, [1]],
    [1, 2, [1, 2]],
    [1, 4, [1, 2, 3]],
    [1, 8, [1, 2, 3, 5]],
  ])('least %d, greatest %d: presets %j', (min, max, presets) => {
    const range = offeredZoomRange(min, max);
    expect(zoomPresets(range.min, range.max)).toEqual(presets);
  });

  test('the range is capped at 10 and collapses when the camera has none', () => {
    expect(offeredZoomRange(1, 30)).toEqual({ min: 1, max: 10 });
    expect(offeredZoomRange(2, 1)).toEqual({ min: 2, max: 2 });
  });

  test.each([
    [2, '2x'],
    [1.5, '1.5x'],
    [1, '1x'],
  ])('chip of %d reads %s', (v, label) => {
    expect(zoomChipLabel(v)).toBe(label);
  });

  // The turning point is 1.5 times the least level.
  test.each([
    [1, 2],
    [2, 1],
    [1.4, 2],
    [1.6, 1],
  ])('a double tap at %d goes to %d', (from, to) => {
    expect(doubleTapZoom(from, 1, 8)).toBe(to);
  });

  test('a chip is selected within a quarter', () => {
    expect(zoomChipSelected(2.2, 2)).toBe(true);
    expect(zoomChipSelected(2.25, 2)).toBe(false);
  });
});
