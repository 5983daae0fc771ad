/*
 * Checks that the text functions of `./words`, which read a text by its pieces between spaces
 * where they can, answer as plain reference versions do. A text goes through `answers`, which
 * gathers both sides' results under the same keys. The listed cases compare these directly, while
 * the bulk tests pass theirs through `differences` and expect an empty report. Two tests stand
 * apart: one checks what `readDrugName` tells about joining two texts, the other that a returned
 * list is not shared.
 */
import { generateCatalog, Rng, trickyItems } from '../../../test/ocr_generators';
import {
  referenceExtractDosageForm,
  referenceExtractDrugNameTokens,
  referenceNormalizeStrengths,
  referenceStrengthInName,
  referenceTokensOf,
} from '../../../test/ocr_words_reference';
import {
  extractDosageForm,
  extractDrugNameTokens,
  normalizeStrengths,
  readDrugName,
  strengthInName,
  tokensOf,
  type NameReading,
} from './words';

type Reader = (text: string) => unknown;

/** Each text function beside its reference. */
const READERS: [string, Reader, Reader][] = [
  ['normalizeStrengths', normalizeStrengths, referenceNormalizeStrengths],
  ['extractDrugNameTokens', extractDrugNameTokens, referenceExtractDrugNameTokens],
  ['tokensOf', (text) => [...tokensOf(text)], (text) => [...referenceTokensOf(text)]],
  ['extractDosageForm', extractDosageForm, referenceExtractDosageForm],
  ['strengthInName', strengthInName, referenceStrengthInName],
];

/** Every text function on the text and on its normalised form, beside the reference's answers. */
function answers(text: string) {
  // Normalised by the reference for both sides, so a difference in `normalizeStrengths` shows
  // under its own key and does not change the input of the other functions.
  const normalized = referenceNormalizeStrengths(text);
  const actual: Record<string, unknown> = {};
  const expected: Record<string, unknown> = {};
  for (const [name, read, reference] of READERS) {
    actual[name] = read(text);
    expected[name] = reference(text);
    actual[`${name} of normalised`] = read(normalized);
    expected[`${name} of normalised`] = reference(normalized);
  }
  return { actual, expected };
}

/** The texts whose answers differ from the reference's, with both answers, for a short report. */
function differences(texts: Iterable<string>) {
  const found: { text: string; actual: unknown; expected: unknown }[] = [];
  for (const text of texts) {
    const { actual, expected } = answers(text);
    // The order of tokens counts here, not just which ones there are. Sets would all stringify to
    // "{}", which is why the `tokensOf` entries are spread into arrays first.
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      found.push({ text, actual, expected });
      if (found.length >= 5) break;
    }
  }
  return found;
}

// Many cases sit where reading by pieces must give way to the patterns. In "brand 10 20 mg" the
// piece "10" is followed by "20", neither a unit nor a safe start, so the whole text goes to the
// patterns: "20 mg" is cut, "10" is too short, and "brand" remains.
test.each([
  // Pack counts
  '10 x 10',
  'Tab 10 x 10 Paracetamol',
  '10x10mg',
  '10x10 mg',
  '5 10x10 mg',
  '10 x10',
  '10x 10',
  '10x10x10',
  '2x',
  '2 x',
  'x 10',
  'max 10',
  '5 x 10 x 20 tabs',
  '500 xyz',
  '(10x10)',
  'a10x10',
  '5 x 10 mcg',
  '5 x 10 IU',
  'x 10 mcg',
  '10 x 5 %',
  // Counts
  "Vitamin C 30's",
  "30's",
  "30'",
  '100ss',
  '100ssa',
  "10's'",
  "10''s",
  "10'5's",
  "500 10's mg",
  '30 s',
  // Decimals
  '2.5.mg',
  '1.5gm',
  '1.5 gm',
  '0.5 %',
  '0.5%',
  '.5mg',
  '5.mg',
  '5. mg',
  '1.2.3 mg',
  '0.5 tablets',
  '1234.5678',
  // Ratios and units
  '5mg/5ml',
  '250 mg/5ml Syrup',
  '5g/mlx',
  '5g/ml',
  '5mg/5',
  '5mg/5 ml',
  '5mg/ 5ml',
  '5 mg/ml',
  'mg/5ml',
  'brand mg/5ml',
  '5 mgs',
  '5 mg-a',
  '5 gx',
  '5 iux',
  '5 iu-',
  '40 IU',
  '40 Iu Injection',
  '100 mcg',
  '100mcgx',
  '5%x',
  '5%a',
  '5 %a',
  '5 %',
  '5%%',
  '5 % cream',
  '1% Gel',
  'mcg',
  '5  mg',
  '5  mcg',
  '5 \tmg',
  '5\tmg',
  '5\t mg',
  '5\u00a0mg',
  '5\u2003mg',
  '5\nmg',
  '5 mg\u212a',
  '5 mgİ',
  '5 ſ',
  '5 mgſ',
  // Forms
  'Tablets',
  'TABLET',
  'tabs',
  'tab.',
  '(cap)',
  'cap tablet',
  'caps capsules',
  'Eye Drops',
  'dropss',
  'gels',
  'tablet_',
  '_tab',
  'tab5',
  'tabletk',
  'tablet\u212a',
  'Tabſ',
  'Film Coated Tablets',
  'Oral Solution',
  // Underscores, punctuation, non-ASCII
  '5_mg',
  '_5mg',
  '5mg_',
  'a_b c_d',
  "Dr. Reddy's Laboratories",
  'Sino-Ethiop Associate Pharmaceutical',
  'Ibuprofène 400 mg',
  'İbuprofen 400 MG',
  'ΣΑΣ 5 mg',
  'ＡＢＣ 5 mg',
  '\u212aelvin 10 x 10',
  // Empty, blanks and digits
  '',
  ' ',
  '   ',
  '5',
  '500',
  '12345',
  '500 ',
  ' 500 mg',
  '500 mg ',
  ' 5 mg tablets ',
  'abc',
  'the and for',
  'Amoxicillin 500mg Capsules',
  'Amoxicillin 500 mg Capsules',
  'brand 10 20 mg',
  'brand 10 mg 20 mg',
  'brand 10 mg20 mg',
])('%j reads as the patterns read it', (text) => {
  const { actual, expected } = answers(text);
  expect(actual).toEqual(expected);
});

// Seven texts for each of 65,536 code units, lone surrogates included, make 458,752. They hold far
// more than 100,000 distinct pieces, so the piece cache also fills and is cleared along the way.
test('every code unit around a strength, a form and a pack count reads as the patterns read it', () => {
  const texts: string[] = [];
  for (let code = 0; code < 0x10000; code++) {
    const c = String.fromCharCode(code);
    texts.push(`5${c}mg`, `5 mg${c}`, `${c}5 mg`, `tab${c}`, `${c}tabs`, `10x${c}10`, `10${c}'s`);
  }
  expect(differences(texts)).toEqual([]);
});

const PIECES = [
  ...['0', '1', '5', '10', '250', '0.5', '2.5', '.', '..', '1.'],
  ...['x', 'X', ' x ', 'x10', '10x', '10x10', "'s", "'", 's', 'ss', 'S'],
  ...['mg', 'MG', 'g', 'gm', 'ml', 'mL', 'mcg', 'iu', 'IU', '%', 'm', 'i', 'c', 'u'],
  ...['/', '/5ml', '/ml', '/g', 'ml/', '/5'],
  ...['tab', 'tabs', 'Tablet', 'tablets', 'cap', 'capsule', 'drops', 'gel', 'syrup', 'cream'],
  ...['brand', 'amox', 'zinc', 'the', 'and', 'usp', 'film', 'coated', 'a', 'ab'],
  ...['_', '-', '(', ')', ',', '+', '#'],
  ...['\t', '\n', '\u00a0', '\u3000', '\ufeff', '  '],
  ...['é', 'İ', '\u212a', 'ſ', 'Σ', 'ß', 'ﬁ', '\ud83d\ude00'],
];

// Numbers, "x" and units, which combine across blanks.
const NUMBER_PIECES = ['5', '10', '0.5', 'x', 'X', 'mg', 'mcg', 'IU', '%', 'mg/5ml', "'s", 'tabs'];

/**
 * A blank follows a piece only some of the time, so "10", "x" and "5" may come out fused, apart or
 * half joined.
 */
function randomText(rng: Rng): string {
  const pieces = rng.chance(0.5) ? NUMBER_PIECES : PIECES;
  let text = '';
  for (let i = rng.int(0, 9); i > 0; i--) {
    text += rng.pick(pieces);
    if (rng.chance(0.6)) text += ' ';
  }
  return text;
}

test('random texts of numbers, units, counts, forms and odd characters read as the patterns read them', () => {
  const rng = new Rng(20261226);
  const texts: string[] = [];
  for (let i = 0; i < 60_000; i++) texts.push(randomText(rng));
  expect(differences(texts)).toEqual([]);
});

test('a name that continues a text read piece by piece, not ending in a number, has the tokens of both parts', () => {
  const rng = new Rng(7);
  const wrong: { head: string; rest: string }[] = [];
  let joined = 0;
  for (let i = 0; i < 40_000 && wrong.length < 5; i++) {
    const head = randomText(rng);
    const rest = randomText(rng);
    // `readDrugName` resets these fields before reading, so the starting values do not matter;
    // each text needs its own object because both readings are compared below.
    const first: NameReading = { byPieces: true, endsInNumber: false, word: null };
    const second = { ...first };
    readDrugName(head, first);
    readDrugName(rest, second);
    // The rule promises nothing for these pairs. A head "5" before "mg" would become a strength,
    // and a head "5 " with its trailing blank already falls back to the patterns.
    if (!first.byPieces || first.endsInNumber || !second.byPieces) continue;
    joined++;
    // Whole and parts both come from the reference, so only the flags are under test, not the
    // tokens `readDrugName` returns.
    const whole = referenceExtractDrugNameTokens(`${head} ${rest}`);
    const parts = [
      ...referenceExtractDrugNameTokens(head),
      ...referenceExtractDrugNameTokens(rest),
    ];
    if (JSON.stringify(whole) !== JSON.stringify(parts)) wrong.push({ head, rest });
  }
  expect(wrong).toEqual([]);
  // The random texts reach both sides of the rule, not only the easy one.
  expect(joined).toBeGreaterThan(1_000);
});

test("a catalog's names, generic and brand names, manufacturers and strengths read as the patterns read them", () => {
  // A set, since brands, makers and forms repeat across items and need reading only once.
  const texts = new Set<string>();
  for (const item of [...generateCatalog(20_000), ...trickyItems()]) {
    for (const text of [
      item.name,
      item.genericName,
      item.brandName,
      item.manufacturer,
      item.strength,
      item.dosageForm,
    ]) {
      if (text !== null) texts.add(text);
    }
  }
  expect(differences(texts)).toEqual([]);
});

test('a name without tokens gives a list of its own each time', () => {
  // "Tablets" is one word and no name token, so `readDrugName` answers with its shared frozen
  // list. Handing that out would make the push throw.
  const first = extractDrugNameTokens('Tablets');
  first.push('changed');
  expect(extractDrugNameTokens('Tablets')).toEqual([]);
});
