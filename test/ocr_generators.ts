/*
 * Seeded generators of catalogs and recognition results for the package text parser: realistic
 * catalogs (generic names shared by many brands, strengths, dosage forms, manufacturers, codes and
 * barcodes), recognition results of the kinds the scanner sees, and random ones full of keywords,
 * dates, separators and noise for the differential test.
 */
import { OrgItem } from '../src/services/org_service/org_item';
import type {
  OcrParseOptions,
  OcrRecognizedText,
  OcrRegion,
  OcrTextLine,
} from '../src/utils/pelmor_ocr_parser';

/** A small, fast, seeded random source (mulberry32). */
export class Rng {
  /**
   * The whole state is one unsigned 32-bit integer. Equal seeds give equal results only while the
   * draws happen in the same order, so adding or removing one draw shifts everything generated
   * after it.
   */
  private state: number;

  constructor(seed: number) {
    // Brings any number into the unsigned 32-bit range: -1 becomes 4294967295 and 1.9 becomes 1.
    this.state = seed >>> 0;
  }

  /**
   * A number from 0 up to but not including 1.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it non-negative. The largest
    // quotient is 4294967295 / 4294967296, still below 1, which keeps the indexes in `pick` within
    // the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [low, high]. */
  int(low: number, high: number): number {
    // The `+ 1` makes `high` reachable: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
    return low + Math.floor(this.next() * (high - low + 1));
  }

  /**
   * Spends one draw whatever `p` is; 0 is never true and 1 always is.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * A value listed twice is twice as likely, which several lists below rely on for weighting. An
   * empty array yields undefined despite the type.
   */
  pick<T>(values: readonly T[]): T {
    return values[Math.floor(this.next() * values.length)];
  }
}

/**
 * Order matters here: `generateCatalog` starts with the first 60 names and favours the front. All
 * 119 are in reach from the 591st item on, and synthetic names begin with the 601st.
 */
export const GENERIC_NAMES: readonly string[] = [
  'Paracetamol',
  'Amoxicillin',
  'Ibuprofen',
  'Metformin',
  'Amlodipine',
  'Ciprofloxacin',
  'Omeprazole',
  'Metronidazole',
  'Azithromycin',
  'Ceftriaxone',
  'Diclofenac',
  'Atorvastatin',
  'Losartan',
  'Enalapril',
  'Hydrochlorothiazide',
  'Salbutamol',
  'Prednisolone',
  'Dexamethasone',
  'Cotrimoxazole',
  'Doxycycline',
  'Erythromycin',
  'Cloxacillin',
  'Ampicillin',
  'Gentamicin',
  'Chloramphenicol',
  'Fluconazole',
  'Clotrimazole',
  'Miconazole',
  'Albendazole',
  'Mebendazole',
  'Artemether',
  'Lumefantrine',
  'Quinine',
  'Chloroquine',
  'Primaquine',
  'Ferrous Sulfate',
  'Folic Acid',
  'Vitamin B Complex',
  'Ascorbic Acid',
  'Zinc Sulfate',
  'Oral Rehydration Salts',
  'Hydrocortisone',
  'Betamethasone',
  'Calamine',
  'Gentian Violet',
  'Povidone Iodine',
  'Chlorhexidine',
  'Lidocaine',
  'Ketamine',
  'Diazepam',
  'Phenobarbital',
  'Carbamazepine',
  'Phenytoin',
  'Sodium Valproate',
  'Haloperidol',
  'Chlorpromazine',
  'Amitriptyline',
  'Fluoxetine',
  'Tramadol',
  'Morphine',
  'Codeine',
  'Insulin',
  'Glibenclamide',
  'Nifedipine',
  'Atenolol',
  'Propranolol',
  'Furosemide',
  'Spironolactone',
  'Digoxin',
  'Warfarin',
  'Aspirin',
  'Clopidogrel',
  'Simvastatin',
  'Ranitidine',
  'Cimetidine',
  'Loperamide',
  'Metoclopramide',
  'Promethazine',
  'Chlorphenamine',
  'Cetirizine',
  'Loratadine',
  'Oxytocin',
  'Misoprostol',
  'Medroxyprogesterone',
  'Levonorgestrel',
  'Tenofovir',
  'Lamivudine',
  'Efavirenz',
  'Dolutegravir',
  'Zidovudine',
  'Nevirapine',
  'Isoniazid',
  'Rifampicin',
  'Pyrazinamide',
  'Ethambutol',
  'Streptomycin',
  'Acyclovir',
  'Nitrofurantoin',
  'Tinidazole',
  'Cefalexin',
  'Cefixime',
  'Amoxicillin and Clavulanic Acid',
  'Levofloxacin',
  'Norfloxacin',
  'Benzathine Benzylpenicillin',
  'Procaine Penicillin',
  'Magnesium Trisilicate',
  'Aluminium Hydroxide',
  'Bisacodyl',
  'Lactulose',
  'Hyoscine Butylbromide',
  'Pantoprazole',
  'Esomeprazole',
  'Montelukast',
  'Beclomethasone',
  'Budesonide',
  'Ipratropium',
  'Timolol',
  'Tetracycline',
];

/**
 * Picks depend on the list's length as well as its order, so a new entry also changes which maker
 * the existing seeds give.
 */
export const MANUFACTURERS: readonly string[] = [
  'Ethiopian Pharmaceuticals Manufacturing',
  'Addis Pharmaceutical Factory',
  'East African Pharmaceuticals',
  'Cadila Pharmaceuticals Ethiopia',
  'Sino-Ethiop Associate Pharmaceutical',
  'Julphar Pharmaceuticals',
  'Cipla Ltd',
  'Sun Pharmaceutical Industries',
  'Lupin Limited',
  "Dr. Reddy's Laboratories",
  'Aurobindo Pharma',
  'Micro Labs Limited',
  'Remedica Ltd',
  'Emcure Pharmaceuticals',
  'Sandoz',
  'Novartis',
  'Pfizer',
  'GlaxoSmithKline',
  'Sanofi',
  'Bayer',
  'Janssen',
  'AstraZeneca',
  'Abbott',
  'Hikma Pharmaceuticals',
  'Strides Pharma',
  'Macleods Pharmaceuticals',
  'Zydus Lifesciences',
  'Torrent Pharmaceuticals',
  'Alkem Laboratories',
  'Glenmark Pharmaceuticals',
  'Ajanta Pharma',
  'Medopharm',
  'Shelys Pharmaceuticals',
  'Dawa Limited',
  'Universal Corporation',
  'Beta Healthcare',
  'Cosmos Limited',
  'Kilitch Drugs',
  'Bliss GVS Pharma',
  'Mylan Laboratories',
];

/**
 * Each piece but the last ends in a blank so that the joined string splits cleanly; without it
 * `gen` and `glu` would fuse into one syllable.
 */
const SYLLABLES = (
  'a ba be bi bo cal cef ci cla co cor da de di do dol dex en ex fa fen fi flo ga gel gen ' +
  'glu ha hy i in ka ke ki lo lu ma me mi mo mox na ne ni no nor o pa pe pi pra pro qua ra re ri ' +
  'ro sa se si so sta su ta te ti to tra tri u va ve vi vo xa xi za ze zi zo zol'
).split(' ');
/**
 * The empty ending stands twice among 13, so about two brands in thirteen end on a bare syllable.
 */
const BRAND_ENDINGS = ['', '', 'x', 'n', 'l', 'r', 'n', 'ol', 'ex', 'in', 'ax', 'il', 'on'];
/**
 * Endings of real drug classes, so that invented names share long tails with real ones, as
 * `cillin` does with Amoxicillin.
 */
const GENERIC_ENDINGS = [
  'cillin',
  'floxacin',
  'prazole',
  'sartan',
  'pril',
  'statin',
  'olol',
  'azole',
  'mycin',
  'dipine',
  'tidine',
  'vir',
  'mab',
  'oxacin',
  'semide',
  'parin',
];

/** Strength as printed, and how an item's record writes it. */
export const STRENGTHS: readonly string[] = [
  '500 mg',
  '500mg',
  '250 mg/5ml',
  '125mg/5ml',
  '1%',
  '0.5 %',
  '2%',
  '10 mg',
  '20 mg',
  '40mg',
  '100 mcg',
  '1 g',
  '5 ml',
  '40 IU',
  '0.1%',
  '850 mg',
  '1000 mg',
  '200mg',
  '400 mg',
  '25 mg',
];

/**
 * The wording printed in an item's name, then the form its record carries. Several wordings lead
 * to one form, so name and record often differ: `Film Coated Tablets` against `Tablet`.
 */
const FORM_WORDS: readonly [string, string | null][] = [
  ['Tablets', 'Tablet'],
  ['Tablet', 'Tablet'],
  ['Tab', 'Tablet'],
  ['Film Coated Tablets', 'Tablet'],
  ['Capsules', 'Capsule'],
  ['Cap', 'Capsule'],
  ['Syrup', 'Syrup'],
  ['Suspension', 'Suspension'],
  ['Oral Suspension', 'Suspension'],
  ['Injection', 'Injection'],
  ['Cream', 'Cream'],
  ['Ointment', 'Ointment'],
  ['Eye Drops', 'Drops'],
  ['Gel', 'Gel'],
  ['Oral Solution', 'Solution'],
];

/**
 * Raises the first letter only and leaves the rest alone; an empty word stays empty.
 */
function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Generic names beyond the real ones, so that large catalogs carry as many as real ones do. */
function syntheticGeneric(rng: Rng): string {
  let stem = '';
  // The count is drawn once, in the initialiser. Counting down keeps the draw out of the loop's
  // condition, where it would be repeated on each turn.
  for (let i = rng.int(1, 3); i > 0; i--) stem += rng.pick(SYLLABLES);
  return capitalise(stem + rng.pick(GENERIC_ENDINGS));
}

/**
 * Two or three syllables and an ending that may be empty. Nothing checks for repeats, so two items
 * can get the same brand.
 */
function brandName(rng: Rng): string {
  let name = '';
  for (let i = rng.int(2, 3); i > 0; i--) name += rng.pick(SYLLABLES);
  return capitalise(name + rng.pick(BRAND_ENDINGS));
}

/**
 * Built as text so that leading zeros survive.
 */
function digits(rng: Rng, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(rng.int(0, 9));
  return out;
}

/**
 * For each seed, the longest catalog built so far.
 */
const catalogCache = new Map<number, OrgItem[]>();

/**
 * `size` items of a seeded catalog; a smaller catalog is the beginning of a larger one with the
 * same seed. Generic names come from a pool that widens as the catalog grows, the first ones
 * shared by hundreds of items in a large catalog.
 */
export function generateCatalog(size: number, seed = 7): OrgItem[] {
  const cached = catalogCache.get(seed);
  // Hands out a copy of the array, so a caller may sort or cut it without harming the cache. The
  // items themselves are shared between callers.
  if (cached && cached.length >= size) return cached.slice(0, size);
  // A request longer than the cached catalog starts over from the seed. Its beginning equals the
  // old catalog in content but consists of new objects.
  const rng = new Rng(seed);
  // A copy, because the loop appends synthetic names and the exported list must not grow.
  const generics = [...GENERIC_NAMES];
  const items: OrgItem[] = [];
  for (let j = 0; j < size; j++) {
    // The pool depends on the item's position and not on `size`; otherwise a small catalog would
    // not be the beginning of a larger one. Position 0 has 60 names to choose from, position 600
    // has 120.
    const pool = 60 + Math.floor(j / 10);
    while (generics.length < pool) generics.push(syntheticGeneric(rng));
    // The power bends the draw towards the front of the pool: 0.25 becomes 0.125, which in a pool
    // of 60 is index 7 rather than 15. The result stays below 1, so the index stays inside the
    // pool.
    const generic = generics[Math.floor(Math.pow(rng.next(), 1.5) * pool)];
    // About one item in five has no brand, and its name then starts with the generic name.
    const brand = rng.chance(0.8) ? brandName(rng) : null;
    const strength = rng.pick(STRENGTHS);
    const [formWord, form] = rng.pick(FORM_WORDS);
    // Half the names close up the strength, `500 mg` to `500mg`, while the record keeps the listed
    // spelling. Strengths already without a blank come out the same either way.
    const name = `${brand ?? generic} ${rng.chance(0.5) ? strength : strength.replace(' ', '')} ${formWord}`;
    const codeStyle = rng.int(0, 2);
    // Three code styles: `ITM-00001` for the first item, `AMO2505C` for Amoxicillin 250 mg/5ml
    // Capsules, or `MED10000`. The middle one can repeat within a catalog, since it carries no
    // position.
    const itemCode =
      codeStyle === 0
        ? `ITM-${String(j + 1).padStart(5, '0')}`
        : codeStyle === 1
          ? `${generic.slice(0, 3).toUpperCase()}${strength.replace(/\D/g, '')}${formWord[0]}`
          : `MED${10000 + j}`;
    // The arguments draw from `rng` in the order written, so moving one changes the seeded
    // catalog. A field can be null even when the name shows its content, which leaves the name as
    // the only source for it.
    items.push(
      new OrgItem(
        j + 1,
        `itm-${seed}-${j + 1}`,
        itemCode,
        name,
        rng.chance(0.9) ? generic : null,
        brand,
        rng.chance(0.85) ? rng.pick(MANUFACTURERS) : null,
        rng.pick(['TAB', 'CAP', 'BTL', 'VIAL', 'TUBE', null]),
        rng.int(50, 50000) / 100,
        rng.int(40, 40000) / 100,
        rng.chance(0.85) ? rng.pick(['600', '890', '629', '614']) + digits(rng, 10) : null,
        rng.chance(0.6) ? form : null,
        rng.chance(0.7) ? strength : null,
        rng.chance(0.5) ? `${rng.pick(['A', 'B', 'C', 'D'])}-${rng.int(1, 20)}` : null,
      ),
    );
  }
  // Replaces only a shorter entry, as a long enough one was answered at the top.
  catalogCache.set(seed, items);
  return items.slice();
}

/** Items that stress the rules' corners: no name tokens, blank or bare strengths, short names. */
export function trickyItems(): OrgItem[] {
  // Defaults apply to null or absent fields only, so the blank strengths and empty forms below
  // reach the item as written. Without a code of its own, item 9001 gets `TR900100`.
  const make = (id: number, name: string, extra: Partial<Record<string, string | null>> = {}) =>
    new OrgItem(
      id,
      `t-${id}`,
      extra.itemCode ?? `TR${id}00`,
      name,
      extra.genericName ?? null,
      extra.brandName ?? null,
      extra.manufacturer ?? null,
      null,
      1,
      1,
      extra.barcode ?? null,
      extra.dosageForm ?? null,
      extra.strength ?? null,
    );
  // The ids start at 9001, clear of a generated catalog of up to 9000 items when the two are put
  // together.
  return [
    make(9001, '500mg Tablets'),
    make(9002, 'Paracetamol 500mg', { strength: '  ' }),
    make(9003, 'Zinc 20 mg Tablets', { genericName: 'Zinc', strength: '1' }),
    make(9004, 'Calamine Lotion 1%', { genericName: 'Calamine', dosageForm: '' }),
    make(9005, 'Hydrocortisone Cream', { strength: '1 %', dosageForm: 'Cream' }),
    make(9006, 'Amoxil', { genericName: 'Amoxil', brandName: 'Amoxil', itemCode: 'AB-12' }),
    make(9007, 'ORS', { itemCode: 'ORS', barcode: '12345' }),
    make(9008, 'Ibuprofène 400 mg', { genericName: 'Ibuprofène', manufacturer: '  ' }),
    make(9009, 'Nexium 40 mg Tab', { brandName: 'Nexium', genericName: 'Esomeprazole' }),
    make(9010, 'Tab 10 x 10 Paracetamol', { barcode: ' 6009876543210 ' }),
    make(9011, "Vitamin C 30's", { manufacturer: 'Julphar', itemCode: 'vitc' }),
    make(9012, 'Ceftriaxone 1 g Injection', { strength: '1g', dosageForm: 'INJECTION' }),
    // Names that start with their brand or generic name, where the rest does not read alone.
    make(9013, 'Vita 500 x 10 Tablets', { brandName: 'Vita 500', genericName: 'Multivitamin' }),
    make(9014, 'Zinc 10 x 10 Tabs', { genericName: 'Zinc', brandName: 'Zincovit' }),
    make(9015, 'Calpol  120 mg/5ml Syrup', { brandName: 'Calpol ', genericName: 'Paracetamol' }),
    make(9016, 'ORS Xtra 5', { brandName: 'ORS Xtra', genericName: 'Oral Rehydration Salts' }),
  ];
}

// ---------------------------------------------------------------- recognition results

export interface RecognitionCase {
  readonly recognition: OcrRecognizedText;
  /**
   * May lack the picture size, as in part of the random cases.
   */
  readonly options: OcrParseOptions;
}

/**
 * `right` and `bottom` are edges, not a width and height.
 */
function line(text: string, left: number, top: number, right: number, bottom: number): OcrTextLine {
  return { text, box: { left, top, right, bottom } };
}

/**
 * `text` is normally joined from the lines; a caller may pass its own to make the full text
 * disagree with the blocks.
 */
function recognition(lines: OcrTextLine[][], text?: string): OcrRecognizedText {
  return {
    text: text ?? lines.map((block) => block.map((l) => l.text).join('\n')).join('\n'),
    blocks: lines.map((block) => ({ lines: block })),
  };
}

/**
 * The slit line's box, 330 to 390, lies around the middle row of this height, 360.
 */
const CAMERA = { imageWidth: 1280, imageHeight: 720 };

/** How an item's line reads on its package. */
export function printedName(item: OrgItem, rng: Rng): string {
  // Missing parts become empty strings here; collapsing the blanks below closes the gaps they
  // leave. Amoxil, no strength and Capsule read `AMOXIL CAPSULE`.
  const strength = item.strength ?? '';
  // The brand comes first, then the generic name, and the full name only when both are null.
  const base = item.brandName ?? item.genericName ?? item.name;
  const form = item.dosageForm ?? '';
  return rng.chance(0.5)
    ? `${base} ${strength} ${form}`.replace(/\s+/g, ' ').trim().toUpperCase()
    : item.name;
}

/**
 * O and 0 turn into each other; the other entries go one way. Matching is by case, so `l` has an
 * entry and `L` has none.
 */
const LOOK_ALIKE: Record<string, string> = {
  O: '0',
  '0': 'O',
  I: '1',
  l: '1',
  S: '5',
  B: '8',
  E: 'F',
  rn: 'm',
};

/** Recognition noise: look-alike characters, dropped and doubled letters, stray marks. */
export function addNoise(text: string, rng: Rng, rate = 0.08): string {
  let out = '';
  for (const ch of text) {
    // One draw decides the fate of a character. At a rate of 0.09, below 0.03 it becomes its
    // look-alike, below 0.06 a letter is dropped, and below 0.09 the character is doubled.
    const r = rng.next();
    // A character without a look-alike falls through to the next branches, so letters are dropped
    // more often than replaced, and a blank or other mark without one is doubled.
    if (r < rate / 3 && LOOK_ALIKE[ch]) out += LOOK_ALIKE[ch];
    else if (r < (rate * 2) / 3 && /[A-Za-z]/.test(ch)) continue;
    else if (r < rate) out += ch + ch;
    else out += ch;
  }
  // Half the results also end in a stray mark set off by a blank.
  return rng.chance(0.5) ? `${out} ${rng.pick(['|', '.', ':', '~', '"'])}` : out;
}

/** One printed line photographed through the frame. */
export function slitLineCase(item: OrgItem, rng: Rng, noisy: boolean): RecognitionCase {
  // Noise works on the printed form, so an upper-cased name has no `l` left to become `1`.
  const text = noisy ? addNoise(printedName(item, rng), rng) : printedName(item, rng);
  return {
    recognition: recognition([[line(text, 180, 330, 1100, 390)]]),
    options: CAMERA,
  };
}

/**
 * Some lines carry decoys: the licence and registration numbers put digits, slashes and years
 * after `No.`, much as batch numbers and dates are printed.
 */
const CARTON_TEXT: readonly string[] = [
  'Each film coated tablet contains:',
  'Store below 30°C in a dry place. Protect from light.',
  'Keep out of reach of children.',
  'Dosage: as directed by the physician.',
  'Read the package leaflet before use.',
  'For oral use only. Do not exceed the stated dose.',
  'Warning: may cause drowsiness. Do not drive.',
  'Manufactured by:',
  'Marketed by: Medhin Trading PLC, Addis Ababa, Ethiopia',
  'Mfg. Lic. No. EFDA/MF/0123/2019',
  'Reg. No. 04567/07/2021',
  'Rx only. Prescription medicine.',
  'Composition: excipients q.s.',
  'Swallow whole with a glass of water.',
  'If symptoms persist consult your doctor.',
  'Contains lactose monohydrate and maize starch.',
];

/** A whole carton: 60 lines, the item's own among leaflet text, codes and other drug names. */
export function cartonCase(item: OrgItem, catalog: readonly OrgItem[], rng: Rng): RecognitionCase {
  // The item's own six to eight lines come first and so stand at the top of the first column;
  // filler brings the total to 60.
  const texts: string[] = [];
  texts.push(printedName(item, rng));
  if (item.genericName) texts.push(`${item.genericName} ${item.strength ?? '500 mg'} USP`);
  texts.push(item.manufacturer ?? 'Ethiopian Pharmaceuticals Manufacturing');
  texts.push(`Batch No.: ${rng.pick(['XY', 'AB', 'K', 'T'])}${digits(rng, 5)}`);
  // The written 0 pads months 1 to 9; the expiry months below are 10 to 12 and need none.
  texts.push(`Mfg. Date: 0${rng.int(1, 9)}/2024`);
  texts.push(`Exp. Date: ${rng.int(10, 12)}/2027`);
  if (item.barcode) texts.push(item.barcode);
  texts.push(item.itemCode);
  while (texts.length < 60) {
    const r = rng.next();
    // Of the filler, 45% is leaflet text, 30% names another catalog item with a random strength
    // and a second drug, and 25% joins a manufacturer, a number and leaflet text.
    if (r < 0.45) texts.push(rng.pick(CARTON_TEXT));
    else if (r < 0.75) {
      // Needs a catalog with at least one item, since an empty one leaves nothing to read a name
      // from. The pick can also be the carton's own item.
      const other = rng.pick(catalog);
      texts.push(
        `${other.genericName ?? other.name} ${rng.pick(STRENGTHS)} ${rng.pick(GENERIC_NAMES)}`,
      );
    } else texts.push(`${rng.pick(MANUFACTURERS)} ${rng.int(100, 999)} ${rng.pick(CARTON_TEXT)}`);
  }
  const lines = texts.map((text, i) => {
    const row = i % 20;
    const column = Math.floor(i / 20);
    const left = 40 + column * 410;
    const top = 20 + row * 34;
    return line(text, left, top, left + 380, top + 28);
  });
  // Each column is one block, so the joined text reads down a column before moving to the next.
  return {
    recognition: recognition([lines.slice(0, 20), lines.slice(20, 40), lines.slice(40)]),
    options: CAMERA,
  };
}

/** Long tokens that are no catalog word: each one a catalog word with one to three edits. */
export function fuzzyWorstCase(catalog: readonly OrgItem[], rng: Rng): RecognitionCase {
  // Lower-case runs of letters from generic and brand names. Splitting can also give an empty
  // string, which the length filter below keeps out of the picks.
  const words = new Set<string>();
  for (const item of catalog) {
    for (const w of `${item.genericName ?? ''} ${item.brandName ?? ''}`
      .toLowerCase()
      .split(/[^a-z]+/)) {
      words.add(w);
    }
  }
  const long = [...words].filter((w) => w.length >= 9);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const tokens: string[] = [];
  while (tokens.length < 300) {
    // The fallback keeps the loop going when the catalog has no word of nine letters or more.
    let w = long.length > 0 ? rng.pick(long) : 'amoxicillinum';
    // Edits replace a letter and keep the length. Two can hit the same place, or draw the letter
    // already there, so a token may differ by less than the number drawn.
    for (let e = rng.int(1, 3); e > 0; e--) {
      const at = rng.int(0, w.length - 1);
      w = w.slice(0, at) + rng.pick([...letters]) + w.slice(at + 1);
    }
    // Drops edits that landed back on a catalog word. The comparison comes before upper-casing
    // because the set holds lower-case words.
    if (!words.has(w)) tokens.push(w.toUpperCase());
  }
  const lines: OcrTextLine[] = [];
  // Thirty lines of ten use up the 300 tokens. Rows are 9 high and 11 apart, so the boxes do not
  // overlap.
  for (let i = 0; i < 30; i++) {
    lines.push(
      line(tokens.slice(i * 10, i * 10 + 10).join(' '), 150, 190 + i * 11, 1130, 199 + i * 11),
    );
  }
  return { recognition: recognition([lines]), options: CAMERA };
}

/** Lines of 10,000 characters shaped against the patterns that could backtrack. */
export function stressCases(): { name: string; case: RecognitionCase }[] {
  // `slice(5000)` below cuts this to its second half, 5,000 blanks.
  const spaces = ' '.repeat(10_000);
  const single = (text: string): RecognitionCase => ({
    recognition: recognition([[line(text, 100, 340, 1180, 380)]]),
    options: CAMERA,
  });
  // Puts the second text right under the first, for a value that stands on the line below its
  // keyword.
  const pair = (first: string, second: string): RecognitionCase => ({
    recognition: recognition([
      [line(first, 100, 300, 1180, 340), line(second, 100, 350, 1180, 390)],
    ]),
    options: CAMERA,
  });
  let garbage = '';
  // A fixed seed makes the garbage the same in each run, so a slow case can be repeated.
  const rng = new Rng(99);
  const chars = 'ab1 -./:#=LOTEXPBN%mg0 \t';
  // One character is added per turn, so the length ends at exactly 10,000.
  while (garbage.length < 10_000) garbage += rng.pick([...chars]);
  // The `!` or `x` after a long run matters: a pattern that takes in the blanks and then fails on
  // that character has to try shorter runs, which is where backtracking costs time. It also keeps
  // trimming from removing the run.
  return [
    { name: 'LOT and blanks', case: single(`LOT${spaces}!`) },
    {
      name: 'LOT, blanks, ":" and blanks',
      case: single(`LOT${spaces.slice(5000)}:${spaces.slice(5000)}!`),
    },
    { name: 'B N repeated', case: single('B '.repeat(5_000)) },
    { name: 'ED and blanks', case: single(`ED${spaces}x`) },
    { name: 'EXP, then a dash run', case: pair('EXP', `A${'-'.repeat(10_000)}A`) },
    { name: 'digits only', case: single('1'.repeat(10_000)) },
    { name: 'digits, blanks, no unit', case: single(`${'7'.repeat(5_000)}${spaces.slice(5000)}x`) },
    { name: 'day numbers repeated', case: single('01 '.repeat(3_334)) },
    { name: 'month names repeated', case: single('MAY '.repeat(2_500)) },
    { name: 'mixed symbols', case: single(garbage) },
  ];
}

// ---------------------------------------------------------------- random results

const BATCH_KEYWORDS = [
  'LOT',
  'Lot',
  'lot',
  'BATCH',
  'Batch',
  'BATCH NO.',
  'BATCH NO',
  'Batch No:',
  'BatchNo',
  'LOT NO.',
  'Lot No',
  'LOT NUMBER',
  'B.No.',
  'B.NO',
  'B. No',
  'B.N0',
  'BN',
  'B/N',
  'LOT/B.NO.',
  'LOT/BNO',
  'CONTROL',
  'Control No.',
  'CHARGE',
  'Calamine Lotion',
  'Tab Nexium',
  'CONTROLLED',
  'LOTION',
  'BNX',
  'Lotions',
];
/**
 * Not all of these announce an expiry: MFD, MFG and MANUFACTURED mark the making of the product,
 * and USED merely begins like USE BY.
 */
const EXPIRY_KEYWORDS = [
  'EXP',
  'Exp.',
  'exp',
  'EXPIRY',
  'Expiry',
  'EXP DATE',
  'EXP. DATE',
  'EXPIRY DATE',
  'Exp. Date',
  'EXPDATE',
  'BB',
  'B.B.',
  'BEST BEFORE',
  'Best before',
  'USE BY',
  'USE BEFORE',
  'MFD',
  'MFG',
  'MANUFACTURED',
  'Manufactured',
  'ED',
  'USED',
];
/**
 * The empty separator glues keyword and value together, as in `LOT05/2026`. The single blank is
 * listed twice and so comes up twice as often.
 */
const SEPARATORS = [
  '',
  ' ',
  ' ',
  ':',
  ': ',
  ' : ',
  '.',
  '. ',
  '-',
  ' - ',
  '–',
  '#',
  '=',
  '   ',
  '\t',
  ':  ',
];
/**
 * Mixes real dates with impossible ones (month 13 or 00, 31 February), dates that read either way
 * round such as 12/05/2026, and names that begin like a month, such as NOVARTIS 2026.
 */
const DATES = [
  '05/2026',
  '5/2026',
  '12/2027',
  '13/2026',
  '00/2026',
  '15/05/26',
  '15/05/2026',
  '12/05/2026',
  '5/12/2026',
  '05/25/2026',
  '31/02/2026',
  '2026.05.15',
  '2026-05-15',
  '2026-05',
  '2026/13',
  '2050-01',
  '12/05/2050',
  'MAY 2026',
  'May-26',
  'may.2026',
  '15 MAY 26',
  '15MAY2026',
  '1 JAN 2027',
  'DECEMBER 2027',
  'Sept 2026',
  'SEP 26',
  'JUNE 2028',
  'NOVARTIS 2026',
  'JANSSEN 27',
  'MARCH 5',
  '2026',
  '26',
  '05-26',
  '10.2025',
  '29/02/2024',
  '1990/02/03',
  '15 - 05 - 2026',
];
/**
 * Several words begin with a month's short form: `maybe`, `decorum`, `novartis` and `janssen`.
 */
const WORDS = [
  'tablets',
  'capsules',
  'the',
  'and',
  'for',
  'store',
  'below',
  'children',
  'only',
  'rx',
  'film',
  'coated',
  'pharma',
  'ltd',
  'novartis',
  'janssen',
  'maybe',
  'decorum',
  'aspirin',
  'plc',
  'addis',
  'ababa',
  'ethiopia',
  'mg',
  'ml',
  'x',
  '10 x 10',
  "30's",
  '%',
  '1 %',
  '500 MG',
  '250 mg/5ml',
  'NO.',
  'No',
  'NUMBER',
];

/**
 * One to 28 characters, with dashes and slashes among them, so a value can look like a code, a
 * word or part of a date.
 */
function randomValue(rng: Rng): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789-/abcxyz';
  let out = '';
  for (let i = rng.int(1, 28); i > 0; i--) out += rng.pick([...alphabet]);
  return out;
}

function itemFragment(item: OrgItem, rng: Rng): string {
  // The whole list is built before one part is chosen, so `printedName` spends its draw even when
  // its text is not used.
  const parts = [
    item.name,
    item.genericName ?? item.name,
    item.brandName ?? item.name,
    item.strength ?? '500 mg',
    (item.strength ?? '500mg').replace(/(\d)\s*/, '$1 '),
    item.dosageForm ?? 'Tablets',
    item.manufacturer ?? 'Cipla Ltd',
    item.itemCode,
    item.barcode ?? '6001234567890',
    printedName(item, rng),
  ];
  let text = rng.pick(parts);
  // Noise goes in before upper-casing, so look-alikes are chosen from the original case; the
  // result can still be raised afterwards.
  if (rng.chance(0.25)) text = addNoise(text, rng, 0.15);
  if (rng.chance(0.3)) text = text.toUpperCase();
  return text;
}

/**
 * The limits are cumulative: 35% item text, 15% batch, 20% expiry, 10% bare dates, 5% blanks, 5%
 * random values and 10% words. With an empty catalog the item share falls to the batch branch,
 * which then takes half.
 */
function fragment(rng: Rng, catalog: readonly OrgItem[]): string {
  const r = rng.next();
  if (r < 0.35 && catalog.length > 0) return itemFragment(rng.pick(catalog), rng);
  if (r < 0.5) {
    // A fifth of the batch keywords are followed by a date instead of a code.
    const value = rng.chance(0.2) ? rng.pick(DATES) : randomValue(rng);
    return rng.pick(BATCH_KEYWORDS) + rng.pick(SEPARATORS) + value;
  }
  if (r < 0.7) return rng.pick(EXPIRY_KEYWORDS) + rng.pick(SEPARATORS) + rng.pick(DATES);
  if (r < 0.8) return rng.pick(DATES);
  if (r < 0.85) return ' '.repeat(rng.int(1, 30));
  if (r < 0.9) return randomValue(rng);
  return rng.pick(WORDS);
}

function randomLineText(rng: Rng, catalog: readonly OrgItem[]): string {
  const r = rng.next();
  // Lines that are only a keyword leave the value to a neighbouring line, or leave it out
  // altogether.
  if (r < 0.06)
    return rng.pick(['BATCH', 'LOT NO.', 'Batch No:', 'B.NO', 'LOT/B.NO', 'B/N', 'LOT :']);
  if (r < 0.12)
    return rng.pick(['EXP', 'EXPIRY DATE', 'Exp. Date:', 'BEST BEFORE', 'USE BY', 'B.B.']);
  // Blank lines test text that is empty or vanishes when trimmed.
  if (r < 0.15) return rng.pick(['', '   ', '\t']);
  const parts: string[] = [];
  for (let i = rng.int(1, 5); i > 0; i--) parts.push(fragment(rng, catalog));
  // One joiner is drawn for the whole line; the empty one runs the fragments together.
  return parts.join(rng.pick([' ', ' ', '  ', ', ', ' | ', '']));
}

/** A random recognition result: 1 to 4 blocks of 1 to 6 lines, random boxes and sizes. */
export function randomRecognitionCase(rng: Rng, catalog: readonly OrgItem[]): RecognitionCase {
  // Width and height are drawn apart, so upright, wide and square pictures all occur.
  const width = rng.pick([1280, 720, 4000]);
  const height = rng.pick([720, 1280, 3000]);
  // Decided once for the whole result, so a case of this kind has no usable position on any line.
  const zeroBoxes = rng.chance(0.1);
  const blocks: OcrTextLine[][] = [];
  for (let b = rng.int(1, 4); b > 0; b--) {
    const lines: OcrTextLine[] = [];
    for (let l = rng.int(1, 6); l > 0; l--) {
      const text = randomLineText(rng, catalog);
      if (zeroBoxes) {
        lines.push(line(text, 0, 0, 0, 0));
        continue;
      }
      // Boxes may start up to 50 outside the picture at the top and left.
      const left = rng.int(-50, width);
      const top = rng.int(-50, height);
      // The added sizes are not negative, so a box is never inverted, though it can be empty or
      // reach past the right and bottom edges.
      lines.push(line(text, left, top, left + rng.int(0, width / 2), top + rng.int(0, height / 8)));
    }
    blocks.push(lines);
  }
  const joined = blocks.map((b) => b.map((l) => l.text).join('\n')).join('\n');
  const options: {
    imageWidth?: number;
    imageHeight?: number;
    normalizedRoi?: OcrRegion;
  } = {};
  // Width and height are given together or not at all.
  if (rng.chance(0.6)) {
    options.imageWidth = width;
    options.imageHeight = height;
  }
  // Fractions of the picture: each start is below 0.5 and each extent below 0.5, so the region
  // ends before 1. It is drawn independently of the sizes and can come without them.
  if (rng.chance(0.3)) {
    const left = rng.next() * 0.5;
    const top = rng.next() * 0.5;
    options.normalizedRoi = {
      left,
      top,
      right: left + rng.next() * 0.5,
      bottom: top + rng.next() * 0.5,
    };
  }
  // In a fifth of the cases the full text has one more line than the blocks.
  const text = rng.chance(0.8) ? joined : `${joined}\n${randomLineText(rng, catalog)}`;
  return { recognition: recognition(blocks, text), options };
}

/** Random lines and focus lines for matching alone; the focus lines need not be among the lines. */
export function randomMatchInput(
  rng: Rng,
  catalog: readonly OrgItem[],
): { lines: string[]; focusLines: string[] } {
  const lines: string[] = [];
  // Zero to six lines; blank ones trim to empty strings and stay in the list.
  for (let i = rng.int(0, 6); i > 0; i--) lines.push(randomLineText(rng, catalog).trim());
  const r = rng.next();
  // The focus is all lines in 30% of cases, none in 20%, a random subset in 30%, and otherwise one
  // fresh line drawn apart from the list.
  const focusLines =
    r < 0.3
      ? lines.slice()
      : r < 0.5
        ? []
        : r < 0.8
          ? lines.filter(() => rng.chance(0.5))
          : [randomLineText(rng, catalog).trim()];
  return { lines, focusLines };
}
