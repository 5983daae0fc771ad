/*
 * Feeds hand-made recognition results and plain line lists to the parser's static methods and pins
 * the exact outputs, so a change to a rule, a weight or an order shows up as a changed value.
 * Small helpers build the input and reduce results to comparable arrays: dates become local
 * calendar parts, matches become scores. The groups go from whole-photo parsing, through batch,
 * expiry and word extraction, to catalog scoring and ranking. The time zone check runs in a child
 * process, because it needs a zone of its own.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { OrgItem } from '../services/org_service/org_item';
import { catalogItem, FIXTURE_CATALOG } from '../../test/ocr_fixtures';
import { PelmorOcrParser, type OcrParseOptions, type OcrRecognizedText } from './pelmor_ocr_parser';

type Row = [text: string, left: number, top: number, right: number, bottom: number];

/**
 * Puts all rows into one block and joins the same rows into `text`, so both views of the photo
 * agree. A test that needs them to differ has to build its recognition result by hand.
 */
function recognised(...rows: Row[]): OcrRecognizedText {
  return {
    text: rows.map((r) => r[0]).join('\n'),
    blocks: [
      {
        lines: rows.map(([text, left, top, right, bottom]) => ({
          text,
          box: { left, top, right, bottom },
        })),
      },
    ],
  };
}

/**
 * With 1000 pixels on each axis, a coordinate divided by 1000 is its normalised value: the default
 * region covers 100 to 900 across and 250 to 750 down. This holds while boxes stay within 1000,
 * since `parse` widens the size to the furthest box edge.
 */
const camera: OcrParseOptions = { imageWidth: 1000, imageHeight: 1000 };

/** A date as [year, month, day, hour], to compare local calendar dates. */
function ymd(date: Date | null): number[] | null {
  // `getMonth` counts from 0, hence the 1 added. The hour is kept so that a date which is not at
  // local midnight fails the comparison, and null passes through unchanged.
  return date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
}

/**
 * Joins the lines with line breaks, as `parse` does for its primary lines, so rules that work line
 * by line and rules that search the whole text both take part.
 */
const batch = (lines: string[]) => PelmorOcrParser.extractBatchNumber(lines, lines.join('\n'));
const expiry = (lines: string[]) => ymd(PelmorOcrParser.extractExpiryDate(lines, lines.join('\n')));

/**
 * By default every line is also a focus line, as if the whole text stood inside the region. Pass
 * `[]` to score the text without any focus.
 */
function scores(lines: string[], catalog: readonly OrgItem[], focusLines: string[] = lines) {
  return PelmorOcrParser.matchCatalogItems(lines, catalog, focusLines).map((m) => [
    m.item.id,
    m.score,
  ]);
}

/**
 * Matches against a catalog of one item, so no other item can influence the result. Null means
 * that the item is no candidate at all, which differs from a low score.
 */
function scoreOf(item: OrgItem, lines: string[], focusLines: string[] = lines): number | null {
  const matches = PelmorOcrParser.matchCatalogItems(lines, [item], focusLines);
  return matches.length === 0 ? null : matches[0].score;
}

describe('lines and the target region', () => {
  test('region lines are the lines inside the region, nearest its centre first', () => {
    const result = PelmorOcrParser.parse(
      recognised(
        ['top of carton', 100, 50, 900, 90],
        ['upper line', 200, 300, 800, 340],
        ['centre line', 200, 480, 800, 520],
        ['lower line', 200, 620, 800, 660],
        ['   ', 200, 700, 800, 720],
      ),
      [],
      camera,
    );
    // Distances from the centre at (0.5, 0.5) are 0 for the centre line, 0.14 for the lower one
    // (middle at 0.64) and 0.18 for the upper one (middle at 0.32). The blank line is dropped
    // before ranking.
    expect(result.roiLines).toEqual(['centre line', 'lower line', 'upper line']);
    expect(result.allLines).toEqual(['top of carton', 'upper line', 'centre line', 'lower line']);
  });

  // Overlap is tested with strict comparisons, so a box ending exactly at 0.1 stays outside. The
  // centre test includes the left and top edges, which is what admits the box of zero width at x =
  // 100: it overlaps nothing, but its centre lies at 0.1.
  test.each([
    ['overlapping the region', [50, 240, 150, 260], true],
    ['touching its left edge only', [0, 400, 100, 500], false],
    ['touching its top edge only', [400, 200, 600, 250], false],
    ['centre on its left edge', [100, 490, 100, 510], true],
    ['wholly below it', [400, 800, 600, 900], false],
  ])('a box %s is inside: %s', (_what, [left, top, right, bottom], inside) => {
    const result = PelmorOcrParser.parse(
      recognised(['line', left, top, right, bottom]),
      [],
      camera,
    );
    expect(result.roiLines).toEqual(inside ? ['line'] : []);
  });

  // Under the default region the result would be the reverse: "left" ends at 0.1 and only touches
  // that region, while "middle" lies within it.
  test('a given region replaces the default one', () => {
    const result = PelmorOcrParser.parse(
      recognised(['left', 0, 0, 100, 100], ['middle', 450, 450, 550, 550]),
      [],
      { ...camera, normalizedRoi: { left: 0, top: 0, right: 0.2, bottom: 0.2 } },
    );
    expect(result.roiLines).toEqual(['left']);
  });

  // Width and height stay 0 here, so nothing can be normalised. The lines then skip the distance
  // ranking, which is why they keep reading order.
  test('boxes all of zero size and no image size: every line is a region line, in order', () => {
    const result = PelmorOcrParser.parse(
      recognised(['first', 0, 0, 0, 0], ['second', 0, 0, 0, 0]),
      [],
    );
    expect(result.roiLines).toEqual(['first', 'second']);
  });

  test('without image sizes the extent of the text stands for the image', () => {
    // The text spans 0..200 x 0..200: the default region is 20..180 x 50..150 of it.
    const result = PelmorOcrParser.parse(
      recognised(
        ['corner', 0, 0, 10, 10],
        ['inner', 90, 90, 110, 110],
        ['far', 190, 190, 200, 200],
      ),
      [],
    );
    // "corner" ends at 10/200 = 0.05, before the region's left edge at 0.1, and "far" starts at
    // 0.95, past its right edge at 0.9.
    expect(result.roiLines).toEqual(['inner']);
  });

  test('no line inside the region: all lines are primary, the outside lines get a second try', () => {
    const catalog = [catalogItem(1, 'Paracetamol 500mg')];
    const result = PelmorOcrParser.parse(
      recognised(
        ['tablet', 0, 0, 100, 50],
        ['PARACETAMOL 500 mg and more text here', 0, 900, 500, 950],
      ),
      catalog,
      camera,
    );
    // `roiLines` stays empty although all lines serve as primary. The same empty list is passed on
    // as the focus lines, so the match below is scored without focus.
    expect(result.roiLines).toEqual([]);
    expect(result.allLines).toHaveLength(2);
    expect(result.significantWords).toEqual(['paracetamol', 'more', 'text', 'here']);
    // Without focus lines the base is 45 and the strength adds 10.
    expect(result.matches.map((m) => m.score)).toEqual([65]);
  });

  test('batch and expiry fall back to the outside lines and the full text', () => {
    // The recogniser's text holds a line that no block does: the batch after "LOT".
    const recognition: OcrRecognizedText = {
      text: 'tablet\nEXP 11/2027\nLOT\nKX-4471',
      blocks: [
        {
          lines: [
            { text: 'tablet', box: { left: 200, top: 480, right: 800, bottom: 520 } },
            { text: 'EXP 11/2027', box: { left: 500, top: 900, right: 700, bottom: 950 } },
            { text: 'LOT', box: { left: 0, top: 900, right: 100, bottom: 950 } },
          ],
        },
      ],
    };
    // The only region line, "tablet", gives neither value, so both searches run again over the
    // outside lines. Among those "LOT" is the last line with nothing after it, so the batch can
    // only come from the full text.
    const result = PelmorOcrParser.parse(recognition, [], camera);
    expect(result.roiLines).toEqual(['tablet']);
    expect(result.batchNumber).toBe('KX-4471');
    expect(ymd(result.expiryDate)).toEqual([2027, 11, 30, 0]);
  });

  test('an empty recognition result gives nothing, and never fails', () => {
    const result = PelmorOcrParser.parse({ text: '', blocks: [] }, FIXTURE_CATALOG, camera);
    expect(result).toMatchObject({
      batchNumber: null,
      expiryDate: null,
      matches: [],
      significantWords: [],
      roiLines: [],
      allLines: [],
    });
  });
});

describe('batch number', () => {
  // Values keep their case, hyphens and slashes as printed, while the last resort removes blanks.
  // In the row that gives null, a stop word, two lines of two characters and a long sentence leave
  // no line that qualifies.
  test.each([
    // Keyword on the line, with and without separators.
    [['LOT: 24A117'], '24A117'],
    [['B.No. AB1234'], 'AB1234'],
    [['LOT # 7781'], '7781'],
    [['LOT=7781'], '7781'],
    [['LOT – K7781'], 'K7781'],
    [['CHARGE: 99812'], '99812'],
    [['B/N 0042-A'], '0042-A'],
    // A keyword directly followed by digits still counts.
    [['LOT24A117'], '24A117'],
    // Longer keywords before "LOT" (else "LOT" would take "/BNO" as the value).
    [['LOT/B.NO. 5544'], '5544'],
    [['LOT/BNO 5544'], '5544'],
    [['LOT/BN: 5544'], '5544'],
    // Number labels give the value after them.
    [['BATCH NO. 12345'], '12345'],
    [['Batch No:998877'], '998877'],
    [['LOT NO.XY-77'], 'XY-77'],
    [['BATCHNO 4471'], '4471'],
    [['Batch Number: 4455'], '4455'],
    [['CONTROL NO 5512'], '5512'],
    // A keyword alone on its line: the value is the next line.
    [['BATCH', 'X-7781/B'], 'X-7781/B'],
    [['BATCH NO.', 'X-7781/B'], 'X-7781/B'],
    [['Lot No:', 'AB-99'], 'AB-99'],
    [['LOT/B.NO', 'K8812'], 'K8812'],
    // A year and a month after a keyword is refused there; the search goes on.
    [['LOT 12/2026', 'B.No. AB1234'], 'AB1234'],
    // Only in the joined text: the keyword ends one line, its value starts the next.
    [['PACK OF 10 LOT', ':AB1234'], 'AB1234'],
    // A prefixed code: "LOT" and a refused value, read whole.
    [['LOT2026-05'], 'LOT2026-05'],
    // No keyword: the first short line that is not a stop word, cleaned.
    [['Amoxicillin 500mg'], 'Amoxicillin500mg'],
    [['tablet', 'X9', 'Made for the distributor in Ethiopia', 'K1'], null],
  ])('%j gives %j', (lines, expected) => {
    expect(batch(lines)).toBe(expected);
  });

  // The second column is the tail that would be taken if a keyword matched inside a word: "Lot" in
  // "Lotion" would leave "ion", and "CONTROL" in "CONTROLLED" would leave "LED".
  test.each([
    ['Calamine Lotion', 'ion'],
    ['Tab Nexium', 'exium'],
    ['CONTROLLED', 'LED'],
  ])('a keyword inside the longer word "%s" is no keyword (no batch "%s")', (word, wrong) => {
    expect(batch([word, 'LOT: 24A117'])).toBe('24A117');
    // Alone, the line itself is the last resort, never its tail.
    expect(batch([word])).not.toBe(wrong);
    expect(batch([word])).toBe(word.replace(/\s/g, ''));
  });
});

describe('expiry date', () => {
  // A month without a day means its last day, and two-digit years fall in the 2000s. Numeric dates
  // are read day first unless the second number cannot be a month, as in 05/25/2026. A day past
  // the month's end rolls over: 31/02/2026 is three days after 28 February, so 3 March.
  test.each([
    // After a keyword.
    ['EXP: 05/2026', [2026, 5, 31]],
    ['EXP 15/05/26', [2026, 5, 15]],
    ['EXP 05/25/2026', [2026, 5, 25]],
    ['EXP 2026.05.15', [2026, 5, 15]],
    ['EXP MAY 2026', [2026, 5, 31]],
    ['EXP 15 MAY 26', [2026, 5, 15]],
    ['EXP 31/02/2026', [2026, 3, 3]],
    ['Best before: 10/2026', [2026, 10, 31]],
    ['USE BY 01-2027', [2027, 1, 31]],
    ['B.B. 15.06.2027', [2027, 6, 15]],
    // "EXP DATE" and "EXPIRY DATE" are tried before "EXP".
    ['EXP DATE 05/2026', [2026, 5, 31]],
    ['EXP. DATE: 11/2026', [2026, 11, 30]],
    ['EXPIRY DATE: 12/2027', [2027, 12, 31]],
    // "ED" at the end of a word is a keyword.
    ['MANUFACTURED: 01/2024', [2024, 1, 31]],
  ])('%s', (line, expected) => {
    expect(expiry([line])).toEqual([...expected, 0]);
  });

  test.each([
    [
      ['EXP', '05/2026'],
      [2026, 5, 31],
    ],
    [
      ['EXPIRY DATE', '2026-05-15'],
      [2026, 5, 15],
    ],
    [
      ['Exp. Date:', 'MAR 2027'],
      [2027, 3, 31],
    ],
  ])('a keyword alone on its line reads the next line: %j', (lines, expected) => {
    expect(expiry(lines)).toEqual([...expected, 0]);
  });

  // The text around each date rules out a keyword and makes the search find the date inside a
  // line. Taking only the tail "05/2026" of "12/05/2026" would give 31 May instead of 12 May.
  test.each([
    ['15 MAY 2026', [2026, 5, 15]],
    ['MAY 2026', [2026, 5, 31]],
    ['SEPTEMBER 2026', [2026, 9, 30]],
    ['Sept 2026', [2026, 9, 30]],
    ['05/2026', [2026, 5, 31]],
    // Full numeric dates are read whole.
    ['12/05/2026', [2026, 5, 12]],
    ['15/05/2026', [2026, 5, 15]],
    ['5/12/2026', [2026, 12, 5]],
    ['05/25/2026', [2026, 5, 25]],
    ['2026-05-15', [2026, 5, 15]],
    // A year-first month is the month's last day.
    ['2026-05', [2026, 5, 31]],
  ])('without a keyword, "%s" reads as %j', (line, expected) => {
    expect(expiry([`Pack ${line} x`])).toEqual([...expected, 0]);
  });

  // The first three begin with the letters of a month name (NOV, JAN, MAR) and end in a number
  // that could pass for a year, so a month must not match as a mere prefix. For the 2050 date, its
  // tail "05/2050" must not be picked up either.
  test.each(['NOVARTIS 2026', 'JANSSEN 27', 'Marketed 2026', 'Amoxil 500 mg', '12/05/2050'])(
    '"%s" holds no date',
    (line) => {
      expect(expiry([line])).toBeNull();
    },
  );

  test('each fallback form is tried over all lines before the next form', () => {
    // The month/year form comes before the year-first form, so the second line wins. In the next
    // case the form with a day comes before month and year alone, which would have given 31
    // January.
    expect(expiry(['2026-05-15', 'valid to 06/2027'])).toEqual([2027, 6, 30, 0]);
    expect(expiry(['12 JAN 2027', 'JUN 2028'])).toEqual([2027, 1, 12, 0]);
  });

  // The manufacturing date stands first and has a month/year form as well, so a plain search from
  // the top would return January 2024.
  test.each([
    [
      ['MFG 01/2024', 'EXP DATE 05/2026'],
      [2026, 5, 31],
    ],
    [
      ['MFG 01/2024', 'EXPIRY DATE 11/2027'],
      [2027, 11, 30],
    ],
  ])('the date after a whole "EXP DATE" label wins over dates elsewhere: %j', (lines, expected) => {
    expect(expiry(lines)).toEqual([...expected, 0]);
  });

  // What follows "EXP" is not a date as a whole, so the keyword gives no result. The fallback then
  // takes the first month/year in the line, 05/2026, not the later 01/2024.
  test('a keyword followed by more than a date gives way to the fallback forms', () => {
    expect(expiry(['EXP 05/2026 MFG 01/2024 LOT 22'])).toEqual([2026, 5, 31, 0]);
  });
});

// Out-of-range parts are treated differently by form. Beside a month name, day 0 becomes 1 and day
// 45 becomes 31; in 2026/13/40 the month becomes 12 and the day 31. But 31/04/2026 rolls over to 1
// May, and a month 13 beside a year alone is refused. For 26/12 the first number cannot be a
// month, so it is the year.
describe('date forms', () => {
  // Read whole through a keyword alone on the line before.
  test.each([
    ['15MAY2026', [2026, 5, 15]],
    ['1 jan 27', [2027, 1, 1]],
    ['0 MAY 26', [2026, 5, 1]],
    ['45 MAY 26', [2026, 5, 31]],
    ['DECEMBER 2027', [2027, 12, 31]],
    ['FEB 2024', [2024, 2, 29]],
    ['FEB 2026', [2026, 2, 28]],
    ['2026/13/40', [2026, 12, 31]],
    ['5/13/26', [2026, 5, 13]],
    ['31/04/2026', [2026, 5, 1]],
    ['12/26', [2026, 12, 31]],
    ['26/12', [2026, 12, 31]],
    ['2026-05', [2026, 5, 31]],
    ['-- 05/2026 --', [2026, 5, 31]],
    ['13/2026', null],
    ['2026-13', null],
    ['NOVEMBERISH 2026', null],
    ['   ', null],
  ])('"%s"', (text, expected) => {
    // `expected &&` leaves the null rows null, so one assertion serves both readable and refused
    // texts.
    expect(expiry(['EXP', text])).toEqual(expected && [...expected, 0]);
  });

  test('the end of a month is midnight of its last day, also on a day of a clock change', () => {
    // In London 31 March 2024 and 25 October 2026 last 23 and 25 hours: a month end taken as
    // 24 hours before the next month's first day would land on the wrong day or hour.
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'test/ocr_month_end_check.ts',
        'EXP 03/2024',
        'EXP MAR 2024',
        'EXP 10/2026',
      ],
      { cwd: join(__dirname, '../..'), env: { ...process.env, TZ: 'Europe/London' } },
    );
    expect(JSON.parse(output.toString())).toEqual([
      [2024, 3, 31, 0],
      [2024, 3, 31, 0],
      [2026, 10, 31, 0],
    ]);
  });
});

describe('significant words', () => {
  test('distinct, lower-case, hyphenated words whole, no stop words, short pieces or numbers', () => {
    // "500mg" and "2x10" stay because they contain letters, while "123456" and "25" go as plain
    // numbers. "AMOXICILLIN-CLAV" counts as a new word although "amoxicillin" was already seen.
    expect(
      PelmorOcrParser.extractSignificantWords([
        'Amoxicillin 500mg Capsules',
        'AMOXICILLIN-CLAV 2x10, store below 25',
        'Reg 123456 of EFDA',
      ]),
    ).toEqual(['amoxicillin', '500mg', 'capsules', 'amoxicillin-clav', '2x10', 'reg', 'efda']);
  });
});

describe('catalog matching, one rule at a time', () => {
  test('the examples: a name token and its strength, in focus and without focus', () => {
    const item = catalogItem(1, 'Paracetamol 500mg');
    // The two results differ by 25: losing the focus costs 20 on the name and 5 on the strength.
    expect(scoreOf(item, ['PARACETAMOL 500 mg'])).toBe(90);
    expect(scoreOf(item, ['PARACETAMOL 500 mg'], [])).toBe(65);
  });

  // A fuzzy hit scores the same 75 as an exact one. Swapped neighbours cost more than one edit:
  // METFROMIN, with one swap, is still within the limit of 2, but MEFTROMIN, with two, is beyond
  // it.
  test.each([
    // Name tokens: 5-6 letters within 1 edit, 7 or more within 2, 3-4 exactly.
    ['amoxicillin', 'AMOXICILIN', 75],
    ['metformin', 'METFROMIN', 75],
    ['metformin', 'MEFTROMIN', null],
    ['cipro', 'CIPRA', 75],
    ['cipro', 'CIPXA', null],
    ['zinc', 'ZINC', 75],
    ['zinc', 'ZINK', null],
  ])('name %s, text %s: %j', (name, text, expected) => {
    expect(scoreOf(catalogItem(1, name), [text])).toBe(expected);
  });

  // The distinct name tokens are "amoxil" and "amoxicillin"; "Capsules" adds none. One of two
  // found gives 7.5 and both give 15, which is the difference between 72.5 and 80.
  test('coverage: 15 times the share of name tokens found', () => {
    const item = catalogItem(1, 'Amoxil Capsules', {
      genericName: 'Amoxicillin',
      brandName: 'Amoxil',
    });
    expect(scoreOf(item, ['AMOXIL'])).toBe(72.5);
    expect(scoreOf(item, ['AMOXIL AMOXICILLIN'])).toBe(80);
  });

  // A name of four letters must match a text token exactly, so "amox" finds no token here. The hit
  // comes from searching the text for the generic name, and it gives the base alone, 65 in focus
  // and 45 outside it.
  test('the whole generic name counts as a hit, even inside a longer word', () => {
    const item = catalogItem(1, 'Amox', { genericName: 'Amox' });
    expect(scoreOf(item, ['AMOXYCILLIN'])).toBe(65);
    expect(scoreOf(item, ['AMOXYCILLIN'], ['other'])).toBe(45);
  });

  // The name is in focus in each row, so the rows differ only by the strength: 15 in focus, 10
  // elsewhere, 0 when absent.
  test.each([
    ['in focus', ['AMOXIL 250 mg/5ml'], ['AMOXIL 250 mg/5ml'], 90],
    ['elsewhere in the text', ['AMOXIL 250 mg/5ml'], ['AMOXIL'], 85],
    ['nowhere', ['AMOXIL 500 mg'], ['AMOXIL 500 mg'], 75],
  ])('strength %s', (_where, lines, focus, expected) => {
    const item = catalogItem(1, 'Amoxil', { strength: '250 mg/5ml' });
    expect(scoreOf(item, lines, focus)).toBe(expected);
  });

  test('a strength in percent is found with a blank before the sign', () => {
    const item = catalogItem(1, 'Hydrocortisone', { strength: '1%' });
    expect(scoreOf(item, ['HYDROCORTISONE 1 %'])).toBe(90);
    // Name tokens "hydrocortisone" and "lotion": one of two found.
    expect(scoreOf(catalogItem(2, 'Hydrocortisone 0.5 % Lotion'), ['HYDROCORTISONE 0.5%'])).toBe(
      87.5,
    );
  });

  test('the strength is read from the name when the item has none; a blank one is none', () => {
    expect(scoreOf(catalogItem(1, 'Ibuprofen 400 mg'), ['IBUPROFEN 400MG'])).toBe(90);
    expect(scoreOf(catalogItem(2, 'Ibuprofen', { strength: '  ' }), ['IBUPROFEN 400 MG'])).toBe(75);
  });

  test.each([
    ['given on the item', { dosageForm: 'Syrup' }, 'VENTOLIN SYRUP', 85],
    ['read from the name', {}, 'VENTOLIN SYRUP', 85],
    // "tablet" and "capsule" are stop words, so never text tokens.
    ['"tablet"', { dosageForm: 'Tablet' }, 'VENTOLIN TABLET', 75],
    ['not in the text', { dosageForm: 'Syrup' }, 'VENTOLIN', 75],
  ])('dosage form %s', (_how, fields, text, expected) => {
    // The form goes into the name only when the row sets no `dosageForm`, so each row tests a
    // single source for it.
    const name = 'dosageForm' in fields ? 'Ventolin' : 'Ventolin Syrup';
    expect(scoreOf(catalogItem(1, name, fields), [text])).toBe(expected);
  });

  // Over the 75 for the name, a manufacturer word adds 10, an item code 15 and a barcode 20.
  // "CIPLA" appears twice in the text but counts once.
  test.each([
    ['a manufacturer word', { manufacturer: 'Cipla Ltd' }, 'AMOXIL CIPLA CIPLA', 85],
    ['an item code', { itemCode: 'AMX500C' }, 'AMOXIL AMX500C', 90],
    ['a code with a hyphen never', { itemCode: 'AMX-500' }, 'AMOXIL AMX-500', 75],
    ['a code of 3 characters never', { itemCode: 'AMX' }, 'AMOXIL AMX', 75],
    ['a barcode', { barcode: '6001234567890' }, 'AMOXIL 6001234567890', 95],
    ['a barcode of 5 characters never', { barcode: '12345' }, 'AMOXIL 12345', 75],
  ])('%s', (_what, fields, text, expected) => {
    expect(scoreOf(catalogItem(1, 'Amoxil', fields), [text])).toBe(expected);
  });

  // Without the limit the parts would add up to 145: 75 for the name, 15 for the strength, 10 each
  // for form and manufacturer, 15 for the code and 20 for the barcode.
  test('the score is limited to 100', () => {
    const item = catalogItem(1, 'Amoxil', {
      strength: '500 mg',
      dosageForm: 'Syrup',
      manufacturer: 'Cipla',
      itemCode: 'AMX500S',
      barcode: '6001234567890',
    });
    expect(scoreOf(item, ['AMOXIL 500 mg SYRUP CIPLA AMX500S 6001234567890'])).toBe(100);
  });

  // "500mg" is a strength and "Tablets" a stop word, so no name token is left. Even a matching
  // barcode cannot make up for that, as it only adds to a name hit.
  test('an item whose names give no tokens is never a candidate', () => {
    const item = catalogItem(1, '500mg Tablets', { barcode: '6001234567890' });
    expect(scoreOf(item, ['500mg Tablets 6001234567890'])).toBeNull();
  });

  test('no catalog or no text gives no matches', () => {
    expect(PelmorOcrParser.matchCatalogItems(['AMOXIL'], [], ['AMOXIL'])).toEqual([]);
    expect(PelmorOcrParser.matchCatalogItems([], FIXTURE_CATALOG, [])).toEqual([]);
  });
});

describe('ranking', () => {
  // Items from this helper tie on everything but the barcode, so a barcode in the text lifts
  // exactly one of them.
  const same = (id: number) => catalogItem(id, 'Paracetamol 500mg', { barcode: `600000000${id}` });

  test('highest score first; equal scores keep catalog order', () => {
    const catalog = [same(11), same(12), same(13), same(14)];
    // The blank inside the number breaks the barcode, so no item gets its 20 points and all four
    // tie at 90.
    expect(scores(['PARACETAMOL 500 mg 6000000001 3'], catalog)).toEqual([
      [11, 90],
      [12, 90],
      [13, 90],
      [14, 90],
    ]);
    expect(scores(['PARACETAMOL 500mg 60000000013'], catalog)).toEqual([
      [13, 100],
      [11, 90],
      [12, 90],
      [14, 90],
    ]);
    // The reversed copy shows that ties follow the position in the catalog given, not the id.
    // Copying first matters, because `reverse` works in place.
    expect(scores(['PARACETAMOL 500mg'], [...catalog].reverse()).map(([id]) => id)).toEqual([
      14, 13, 12, 11,
    ]);
  });

  test('at most 15 matches, cut after sorting', () => {
    const catalog = Array.from({ length: 20 }, (_, i) => same(10 + i));
    // The ids run from 10 to 29. Item 20 moves to the front with its barcode, the rest keep
    // catalog order, and 25 to 29 fall past the limit of 15.
    const result = scores(['PARACETAMOL 500 mg 60000000020'], catalog);
    expect(result).toHaveLength(15);
    expect(result[0]).toEqual([20, 100]);
    expect(result.slice(1).map(([id]) => id)).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23, 24,
    ]);
  });
});
