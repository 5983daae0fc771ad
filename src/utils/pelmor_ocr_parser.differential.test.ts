/*
 * The fast parser against the plain one (test/ocr_reference_parser.ts): same batch, expiry date,
 * words, lines and matches (items, scores, order) on every fixture and on thousands of seeded
 * random recognition results over generated catalogs.
 */
import { OrgItem } from '../services/org_service/org_item';
import { FIXTURE_CATALOG, FIXTURES } from '../../test/ocr_fixtures';
import {
  generateCatalog,
  randomMatchInput,
  randomRecognitionCase,
  Rng,
  trickyItems,
} from '../../test/ocr_generators';
import {
  referenceMatchCatalogItems,
  referenceParse,
  type ReferenceMatch,
  type ReferenceResult,
} from '../../test/ocr_reference_parser';
import { OcrItemMatch, PelmorOcrParser, type PelmorOcrResult } from './pelmor_ocr_parser';

function matchesOf(matches: readonly (OcrItemMatch | ReferenceMatch)[]) {
  return matches.map((m) => ({ id: m.item.id, globalId: m.item.globalId, score: m.score }));
}

function sameItems(a: readonly (OcrItemMatch | ReferenceMatch)[], b: readonly ReferenceMatch[]) {
  return a.length === b.length && a.every((m, i) => m.item === b[i].item);
}

function view(result: PelmorOcrResult | ReferenceResult) {
  return {
    batchNumber: result.batchNumber,
    expiryDate: result.expiryDate?.getTime() ?? null,
    significantWords: result.significantWords,
    roiLines: result.roiLines,
    allLines: result.allLines,
    matches: matchesOf(result.matches),
  };
}

const tricky = trickyItems();
// Case counts keep the suite near a minute: the plain parser costs ~0.25 s per result on 2,500
// items under Jest.
const catalogs: [string, readonly OrgItem[], number][] = [
  ['no items', [], 200],
  ['the fixture catalog', FIXTURE_CATALOG, 500],
  ['40 items and corner cases', [...generateCatalog(40, 3), ...tricky], 1000],
  // The same item object twice: both places are candidates, in catalog order.
  [
    '400 items with repeats',
    [...generateCatalog(400, 5), ...tricky, ...generateCatalog(30, 5)],
    150,
  ],
  ['2,500 items', generateCatalog(2500, 11), 30],
];

describe.each(catalogs)('with %s', (_name, catalog, randomCases) => {
  test('every fixture parses alike', () => {
    for (const fixture of FIXTURES) {
      const fast = PelmorOcrParser.parse(fixture.recognition, catalog, fixture.options);
      const reference = referenceParse(fixture.recognition, catalog, fixture.options);
      expect({ fixture: fixture.name, ...view(fast) }).toEqual({
        fixture: fixture.name,
        ...view(reference),
      });
      expect(sameItems(fast.matches, reference.matches)).toBe(true);
    }
  });

  test(`${randomCases} random recognition results parse alike`, () => {
    const rng = new Rng(1000 + catalog.length);
    for (let i = 0; i < randomCases; i++) {
      const { recognition, options } = randomRecognitionCase(rng, catalog);
      const fast = PelmorOcrParser.parse(recognition, catalog, options);
      const reference = referenceParse(recognition, catalog, options);
      const fastView = view(fast);
      const referenceView = view(reference);
      if (JSON.stringify(fastView) !== JSON.stringify(referenceView)) {
        // Show the input with the difference.
        expect({ recognition, options, ...fastView }).toEqual({
          recognition,
          options,
          ...referenceView,
        });
      }
      expect(sameItems(fast.matches, reference.matches)).toBe(true);
    }
  }, 120_000);

  test('matching with focus lines of its own ranks alike', () => {
    const rng = new Rng(77 + catalog.length);
    for (let i = 0; i < randomCases / 2; i++) {
      const { lines, focusLines } = randomMatchInput(rng, catalog);
      const fast = PelmorOcrParser.matchCatalogItems(lines, catalog, focusLines);
      const reference = referenceMatchCatalogItems(lines, catalog, focusLines);
      if (
        !sameItems(fast, reference) ||
        JSON.stringify(matchesOf(fast)) !== JSON.stringify(matchesOf(reference))
      ) {
        expect({ lines, focusLines, matches: matchesOf(fast) }).toEqual({
          lines,
          focusLines,
          matches: matchesOf(reference),
        });
      }
    }
  }, 120_000);
});

/** The item with other names, strength and form; every other field kept. */
function renamed(item: OrgItem, from: OrgItem, manufacturer: string | null): OrgItem {
  return new OrgItem(
    item.id,
    item.globalId,
    item.itemCode,
    from.name,
    from.genericName,
    from.brandName,
    manufacturer,
    item.baseUnitCode,
    item.sellingPrice,
    item.purchasePrice,
    item.barcode,
    from.dosageForm,
    from.strength,
    item.shelfLocation,
  );
}

test('a catalog changed one item at a time ranks alike', () => {
  const catalog = generateCatalog(300, 29);
  const others = generateCatalog(300, 31);
  const rng = new Rng(9);
  for (let i = 0; i < 150; i++) {
    // One or two items change per call: a barcode, a manufacturer, a strength or form, whole
    // names (new words), or the item is swapped for another with the same words.
    for (let c = 0; c <= i % 2; c++) {
      const at = rng.int(0, catalog.length - 1);
      const item = catalog[at];
      switch ((i + c) % 5) {
        case 0:
          catalog[at] = item.copyWith({ barcode: item.barcode === null ? `6001${i}777` : null });
          break;
        case 1:
          catalog[at] = renamed(item, item, i % 3 === 0 ? null : `Lab ${i} Pharma`);
          break;
        case 2:
          catalog[at] = renamed(item, others[at], item.manufacturer);
          break;
        case 3:
          catalog[at] = renamed(item, catalog[(at + 1) % catalog.length], item.manufacturer);
          break;
        default:
          catalog[at] = new OrgItem(
            item.id,
            item.globalId,
            `NEW${i}`,
            item.name,
            item.genericName,
            item.brandName,
            item.manufacturer,
            item.baseUnitCode,
            item.sellingPrice,
            item.purchasePrice,
            item.barcode,
            item.dosageForm === null ? 'cream' : null,
            item.strength === null ? '5 mg' : null,
            item.shelfLocation,
          );
      }
    }
    const { lines, focusLines } = randomMatchInput(rng, catalog);
    const fast = PelmorOcrParser.matchCatalogItems(lines, catalog, focusLines);
    const reference = referenceMatchCatalogItems(lines, catalog, focusLines);
    expect(matchesOf(fast)).toEqual(matchesOf(reference));
    expect(sameItems(fast, reference)).toBe(true);
  }
});

test('a catalog given as an iterator, or changed between calls, ranks alike', () => {
  const catalog = generateCatalog(300, 21);
  const newcomers = generateCatalog(600, 23).slice(300);
  const rng = new Rng(5);
  for (let i = 0; i < 120; i++) {
    // Every few calls the catalog changes: an item gets a barcode, items come or go, the order
    // changes, so the prepared catalog is rebuilt from the one before.
    const at = i % catalog.length;
    if (i % 7 === 3) catalog[at] = catalog[at].copyWith({ barcode: `60012${i}99` });
    if (i % 11 === 5) catalog.reverse();
    if (i % 13 === 6) catalog.push(...newcomers.splice(0, 40));
    if (i % 17 === 8) catalog.splice(at, 60);
    const { lines, focusLines } = randomMatchInput(rng, catalog);
    const fast = PelmorOcrParser.matchCatalogItems(lines, catalog.values(), focusLines);
    const reference = referenceMatchCatalogItems(lines, catalog, focusLines);
    expect(matchesOf(fast)).toEqual(matchesOf(reference));
    expect(sameItems(fast, reference)).toBe(true);
  }
});

test('a catalog prepared ahead in steps, with scans in between, ranks alike', async () => {
  const catalog = generateCatalog(400, 37);
  const newcomers = generateCatalog(800, 41).slice(400);
  const rng = new Rng(13);
  const check = (items: readonly OrgItem[]) => {
    const { lines, focusLines } = randomMatchInput(rng, items);
    const fast = PelmorOcrParser.matchCatalogItems(lines, items, focusLines);
    expect(matchesOf(fast)).toEqual(
      matchesOf(referenceMatchCatalogItems(lines, items, focusLines)),
    );
  };
  for (let round = 0; round < 12; round++) {
    // Items come, one changes, the order turns: each round a catalog the last one cannot patch.
    catalog.push(...newcomers.splice(0, 30));
    catalog[round] = catalog[round].copyWith({ barcode: `6002${round}55` });
    if (round % 4 === 3) catalog.reverse();
    const ahead = catalog.slice();
    const steps = PelmorOcrParser.preparingCatalog(ahead, 50);
    let count = 0;
    while (!steps.next().done) {
      // Now and then a scan runs before the preparation ends: over the same catalog, or over
      // the one before it changed again.
      if (count++ % 5 === round % 5) check(round % 2 ? ahead : catalog.slice(0, -1));
    }
    check(ahead);
  }
  await PelmorOcrParser.prepareCatalogAhead(catalog, () => Promise.resolve(), 0);
  check(catalog);
});

test('brands written into their names or not rank alike', () => {
  const item = (id: number, name: string, generic: string | null, brand: string | null) =>
    new OrgItem(
      id,
      `b-${id}`,
      `BR${id}00`,
      name,
      generic,
      brand,
      null,
      null,
      1,
      1,
      null,
      null,
      null,
      null,
    );
  // Brands of their own, so that no earlier catalog has read them: the first build reads each.
  const catalog = [
    item(1, 'Amoxqel 500mg Caps', 'Amoxicillin', 'Amoxqel'),
    item(2, 'Amoxqel-Forte 250mg', 'Amoxicillin', 'Amoxqel'),
    item(3, 'Amoq 2 Tabs', null, 'Amoq 2'),
    item(4, 'Panqadol Extra 500mg', 'Paracetamol', 'Panqadol Extra'),
    item(5, 'Augqentin 625mg', 'Co-Amoxiclav', 'Clqav'),
    item(6, 'Zithqro', 'Azithromycin', 'Zithqro'),
    item(7, 'Amoxqel 500', 'Amoxicillin', 'amoxqel'),
    item(8, 'Bruqfen  400mg', 'Ibuprofen', 'Bruqfen '),
    item(9, 'Ceftriaxone Soqium Inj 1g', 'Ceftriaxone', 'Ceftriaxone Soqium'),
    item(10, 'Amoxqel', null, 'Amoxqel 500mg'),
    // The brand begins the name but not as a word of it.
    item(11, 'Lorqatadine 10mg', 'Loratadine', 'Lorq'),
  ];
  const texts = [
    ['amoxqel 500mg capsules'],
    ['AMOXQEL FORTE 250 mg suspension'],
    ['amoq 2 tabs'],
    ['Panqadol Extra 500mg', 'panqadoll extra'],
    ['clqav 625mg', 'augqentin'],
    ['zithqro', 'zithqromax 250'],
    ['bruqfen 400mg tablets'],
    ['ceftriaxone soqium injection 1g', 'ceftriaxon'],
    ['lorq 10mg', 'loratadine'],
  ];
  for (const lines of texts) {
    const fast = PelmorOcrParser.matchCatalogItems(lines, catalog, lines.slice(0, 1));
    const reference = referenceMatchCatalogItems(lines, catalog, lines.slice(0, 1));
    expect({ lines, matches: matchesOf(fast) }).toEqual({ lines, matches: matchesOf(reference) });
    expect(fast.length).toBeGreaterThan(0);
  }
});
