/* Hand-made catalog and recognition results for the package text parser's tests. */
import { OrgItem } from '../src/services/org_service/org_item';
import type {
  OcrParseOptions,
  OcrRecognizedText,
  OcrTextLine,
} from '../src/utils/pelmor_ocr_parser';

/** An item with only the fields a test names; the rest none. */
export function catalogItem(
  id: number,
  name: string,
  fields: {
    genericName?: string;
    brandName?: string;
    manufacturer?: string;
    itemCode?: string;
    barcode?: string;
    dosageForm?: string;
    strength?: string;
  } = {},
): OrgItem {
  // The constructor takes its fields by position, so the fixed nulls and zeros hold the places of
  // fields no fixture sets. A missing item code becomes an empty string, the other missing fields
  // null.
  return new OrgItem(
    id,
    `g-${id}`,
    fields.itemCode ?? '',
    name,
    fields.genericName ?? null,
    fields.brandName ?? null,
    fields.manufacturer ?? null,
    null,
    0,
    0,
    fields.barcode ?? null,
    fields.dosageForm ?? null,
    fields.strength ?? null,
  );
}

/**
 * Items 2 and 3 share a generic name but differ in strength and form, item 7 has a strength
 * without a unit, and item 8 has no drug name at all. Freezing keeps a test from reordering the
 * shared list; it does not reach into the items.
 */
export const FIXTURE_CATALOG: readonly OrgItem[] = Object.freeze([
  catalogItem(1, 'Paracetamol 500mg'),
  catalogItem(2, 'Amoxil 500mg Capsules', {
    genericName: 'Amoxicillin',
    brandName: 'Amoxil',
    manufacturer: 'GlaxoSmithKline',
    itemCode: 'AMX500C',
    barcode: '6001234567890',
    dosageForm: 'Capsule',
    strength: '500 mg',
  }),
  catalogItem(3, 'Amoxicillin 250 mg/5ml Suspension', {
    genericName: 'Amoxicillin',
    manufacturer: 'Cipla Ltd',
    itemCode: 'AMX-250S',
    dosageForm: 'Suspension',
  }),
  catalogItem(4, 'Hydrocortisone 1% Cream', {
    genericName: 'Hydrocortisone',
    dosageForm: 'Cream',
    strength: '1%',
  }),
  catalogItem(5, 'Nexium 40 mg Tab', { brandName: 'Nexium', genericName: 'Esomeprazole' }),
  catalogItem(6, 'Calamine Lotion', { genericName: 'Calamine' }),
  catalogItem(7, 'Coartem 20/120 Tablets', {
    genericName: 'Artemether and Lumefantrine',
    brandName: 'Coartem',
    manufacturer: 'Novartis',
    barcode: '7612345000123',
  }),
  catalogItem(8, '500mg Tablets'),
]);

/**
 * A named parser input; what the parser should make of it is not stored here.
 */
export interface Fixture {
  readonly name: string;
  readonly recognition: OcrRecognizedText;
  readonly options: OcrParseOptions;
}

/**
 * The numbers are edges, not sizes: right minus left is the width.
 */
type Row = [text: string, left: number, top: number, right: number, bottom: number];

/**
 * Each argument is one block of rows. `text` is joined from the same rows, so it cannot disagree
 * with the blocks; a line break separates lines and blocks alike, so block borders show only in
 * `blocks`.
 */
function blocks(...rows: Row[][]): OcrRecognizedText {
  const lines: OcrTextLine[][] = rows.map((block) =>
    block.map(([text, left, top, right, bottom]) => ({ text, box: { left, top, right, bottom } })),
  );
  return {
    text: lines.map((b) => b.map((l) => l.text).join('\n')).join('\n'),
    blocks: lines.map((l) => ({ lines: l })),
  };
}

/**
 * On a picture 1000 by 1000 a box coordinate reads directly as thousandths: 450 is 0.45 of the
 * height.
 */
const CAMERA = { imageWidth: 1000, imageHeight: 1000 };

/**
 * Cases with empty options give no picture size, so their boxes cannot be turned into fractions of
 * a picture. In the carton, `BATCH NO.` and its value are separate lines at the same height, 850
 * to 880, so the keyword's own line holds no value.
 */
export const FIXTURES: readonly Fixture[] = [
  {
    name: 'slit line in the frame',
    recognition: blocks([['AMOXIL 500 mg CAPSULES', 150, 450, 850, 520]]),
    options: CAMERA,
  },
  {
    name: 'carton with batch, dates and barcode',
    recognition: blocks(
      [
        ['Amoxil', 300, 380, 700, 440],
        ['Amoxicillin Capsules BP 500 mg', 200, 450, 800, 500],
        ['Each capsule contains amoxicillin trihydrate', 150, 520, 850, 560],
      ],
      [
        ['GlaxoSmithKline', 50, 50, 400, 90],
        ['BATCH NO.', 50, 850, 200, 880],
        ['X-7781/B', 210, 850, 400, 880],
        ['MFG DATE 01/2024', 50, 900, 400, 930],
        ['EXP DATE 12/2026', 450, 900, 800, 930],
        ['6001234567890', 600, 950, 950, 990],
      ],
    ),
    options: CAMERA,
  },
  {
    name: 'gallery photo without sizes',
    recognition: blocks([
      ['Hydrocortisone Cream 1 %', 10, 10, 400, 40],
      ['LOT24A117', 10, 50, 200, 80],
      ['Use before: MAR 2027', 10, 90, 300, 120],
    ]),
    options: {},
  },
  {
    name: 'no line inside the region',
    recognition: blocks([
      ['Nexium 40 mg', 0, 0, 100, 30],
      ['B.No. AB1234', 0, 900, 100, 930],
      ['2026-05-15', 900, 0, 1000, 30],
    ]),
    options: CAMERA,
  },
  {
    name: 'zero-size boxes',
    recognition: blocks([
      ['Calamine Lotion', 0, 0, 0, 0],
      ['12/05/2026', 0, 0, 0, 0],
    ]),
    options: {},
  },
  {
    name: 'manufacturer names that look like months',
    recognition: blocks([
      ['COARTEM 20/120 TABLETS', 100, 450, 900, 520],
      ['NOVARTIS 2026 JANSSEN 27', 100, 530, 900, 560],
    ]),
    options: CAMERA,
  },
  { name: 'empty result', recognition: { text: '', blocks: [] }, options: CAMERA },
];
