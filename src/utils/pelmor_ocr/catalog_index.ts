import type { OrgItem } from '../../services/org_service/org_item';
import { DeletionIndex } from './deletion_index';
import {
  extractDosageForm,
  extractDrugNameTokens,
  normalizeStrengths,
  readDrugName,
  strengthInName,
  type NameReading,
} from './words';

/**
 * A value that many items share (a strength, a dosage form, a manufacturer's words) with the points
 * it earned in the last match it was looked at in: each value is judged once per match, however
 * many candidates carry it.
 */
interface Shared<T> {
  readonly value: T;
  match: number;
  points: number;
}

/** What scoring needs beyond the names; derived for an item when it first becomes a candidate. */
interface ScoreFacts {
  readonly strength: Shared<string> | null;
  readonly dosageForm: Shared<string> | null;
  readonly manufacturer: Shared<readonly string[]> | null;
  readonly code: string | null;
  readonly barcode: string | null;
}

const sharedStrengths = new Map<string, Shared<string>>();
const sharedForms = new Map<string, Shared<string>>();
const sharedManufacturers = new Map<string, Shared<readonly string[]>>();

function shared<T>(by: Map<string, Shared<T>>, key: string, value: (key: string) => T): Shared<T> {
  let entry = by.get(key);
  if (entry === undefined) {
    if (by.size >= MAX_CACHED_TEXTS) by.clear();
    entry = { value: value(key), match: 0, points: 0 };
    by.set(key, entry);
  }
  return entry;
}

const same = (key: string) => key;

/** Numbers the matches, for the points kept on shared values. */
let matchCount = 0;

// Items are immutable, so what is derived from one stays true for as long as it lives.
const scoreFactsByItem = new WeakMap<OrgItem, ScoreFacts>();

function wholeName(name: string | null): string | null {
  const lower = name?.toLowerCase();
  return lower !== undefined && lower.length >= 4 ? lower : null;
}

/** What the index reads from a name text. */
interface TextFacts {
  /** Its one token when it is one word (the text lower-cased); else null and `list` has them. */
  readonly word: string | null;
  /** Its tokens: read through `tokensIn`, which makes the list of a one-word text when needed. */
  list: readonly string[];
  /** How many tokens it has. */
  readonly count: number;
  /** A name made of this text, a blank and a rest that reads piece by piece reads as both. */
  readonly joinable: boolean;
  readonly byPieces: boolean;
  /*
   * The ids of the tokens and of the whole name in the index build that last met the text; only
   * valid while `build` is that build's number. Kept here so that a build looks each text up once.
   */
  build: number;
  /** The one token's word id, when it has one token; else `words`. */
  wordId: number;
  words: readonly number[];
  name: number;
}

function tokensIn(facts: TextFacts): readonly string[] {
  if (facts.word !== null && facts.list.length === 0) facts.list = [facts.word];
  return facts.list;
}

/*
 * A word or whole name of an index build, as one number: its word id plus 1, plus its name id
 * plus 1 times NAME_UNIT, which no catalog's count of words comes near; 0 for neither. A number,
 * not an object: a build makes one for every word.
 */
type Lexeme = number;
const NAME_UNIT = 2 ** 26;

/** The lexeme's word id, -1 for none (also for `undefined`). */
function wordIn(lexeme: Lexeme | undefined): number {
  return lexeme === undefined ? -1 : (lexeme % NAME_UNIT) - 1;
}

/*
 * Generic names, brands, manufacturers, strengths and the rest of names after their brand ("500mg
 * Tablets") repeat across pack sizes and suppliers, and every text comes back with the next sync,
 * so what is derived from each text is kept by the text. Emptied when it grows past any catalog's
 * need, so that texts of catalogs long gone do not pile up.
 */
const factsByText = new Map<string, TextFacts>();
const strengthByText = new Map<string, string>();
const MAX_CACHED_TEXTS = 200_000;

const NO_IDS: readonly number[] = [];

/** What `readDrugName` tells of the text it has just read. */
const reading: NameReading = { byPieces: true, endsInNumber: false, word: null };

function newTextFacts(text: string): TextFacts {
  const list = readDrugName(text, reading);
  const facts: TextFacts = {
    word: reading.word,
    list,
    count: reading.word !== null ? 1 : list.length,
    joinable: reading.byPieces && !reading.endsInNumber,
    byPieces: reading.byPieces,
    build: 0,
    wordId: -1,
    words: NO_IDS,
    name: -1,
  };
  factsByText.set(text, facts);
  return facts;
}

function textFacts(text: string): TextFacts {
  const facts = factsByText.get(text);
  if (facts !== undefined) return facts;
  if (factsByText.size >= MAX_CACHED_TEXTS) factsByText.clear();
  return newTextFacts(text);
}

function cachedTokens(text: string): readonly string[] {
  return tokensIn(textFacts(text));
}

function cachedStrength(text: string): string {
  let strength = strengthByText.get(text);
  if (strength === undefined) {
    if (strengthByText.size >= MAX_CACHED_TEXTS) strengthByText.clear();
    strength = normalizeStrengths(text).trim();
    strengthByText.set(text, strength);
  }
  return strength;
}

const NO_TOKENS: readonly string[] = [];

function addDistinct(into: string[], tokens: readonly string[]): void {
  for (let t = 0; t < tokens.length; t++) {
    if (!into.includes(tokens[t])) into.push(tokens[t]);
  }
}

/** Tokens of an optional text, by text. */
function tokensOfText(text: string | null): readonly string[] {
  return text === null ? NO_TOKENS : tokensIn(textFacts(text));
}

/** Distinct name tokens of the generic name, the brand name and the name, in that order. */
export function nameTokensOf(item: OrgItem): string[] {
  const tokens: string[] = [];
  addDistinct(tokens, tokensOfText(item.genericName));
  addDistinct(tokens, tokensOfText(item.brandName));
  addDistinct(tokens, tokensOfText(item.name));
  return tokens;
}

/** Adds the id to the values from `first` to `end` unless they hold it; the new end. */
function appendDistinct(values: Int32Array, first: number, end: number, id: number): number {
  for (let q = first; q < end; q++) if (values[q] === id) return end;
  values[end] = id;
  return end + 1;
}

/** Whether the name is the head, a blank and more. */
function startsWithHead(name: string, head: string): boolean {
  // Indexing a string is cheaper than a call on an interpreter.
  return name.length > head.length && name[head.length] === ' ' && name.startsWith(head);
}

/** Numbers the index builds, for the ids kept on text facts. */
let buildCount = 0;

function scoreFacts(item: OrgItem): ScoreFacts {
  const cached = scoreFactsByItem.get(item);
  if (cached) return cached;
  // A blank strength is no strength: it would otherwise be found in any text with a space.
  const normalizedName =
    item.strength === null || item.dosageForm === null ? normalizeStrengths(item.name) : '';
  const strength =
    item.strength !== null ? cachedStrength(item.strength) : strengthInName(normalizedName);
  const dosageForm =
    item.dosageForm !== null ? item.dosageForm.toLowerCase() : extractDosageForm(normalizedName);
  const manufacturer = item.manufacturer;
  const code = item.itemCode.trim().toLowerCase();
  const barcode = item.barcode?.trim() ?? '';
  const facts: ScoreFacts = {
    strength: strength ? shared(sharedStrengths, strength, same) : null,
    dosageForm: dosageForm ? shared(sharedForms, dosageForm, same) : null,
    manufacturer:
      manufacturer !== null && manufacturer.trim() !== ''
        ? shared(sharedManufacturers, manufacturer, cachedTokens)
        : null,
    code: code.length >= 4 ? code : null,
    barcode: barcode.length >= 6 ? barcode.toLowerCase() : null,
  };
  scoreFactsByItem.set(item, facts);
  return facts;
}

/** A scored candidate: its position in the catalog and its score. */
export interface ScoredPosition {
  readonly position: number;
  readonly score: number;
}

export const MAX_MATCHES = 15;

const IN_TEXT = 1;
const IN_FOCUS = 2;

/** Lists of numbers per key, packed into one array with start offsets. */
interface PackedLists {
  readonly start: Int32Array;
  readonly values: Int32Array;
}

/** Inverts per-item lists of keys into per-key lists of items, in item order. */
function invert(byItem: PackedLists, keyCounts: Int32Array): PackedLists {
  const keys = keyCounts.length;
  const start = new Int32Array(keys + 1);
  // A running sum in a local: each typed-array access is paid on an interpreter.
  let sum = 0;
  for (let key = 0; key < keys; key++) {
    sum += keyCounts[key];
    start[key + 1] = sum;
  }
  const values = new Int32Array(start[keys]);
  const cursor = start.slice(0, keys);
  const itemStart = byItem.start;
  const itemValues = byItem.values;
  const items = itemStart.length - 1;
  let k = 0;
  for (let item = 0; item < items; item++) {
    for (const end = itemStart[item + 1]; k < end; k++) values[cursor[itemValues[k]]++] = item;
  }
  return { start, values };
}

/** Part of the fuzzy word index, with the current word id of each of its words (-1: gone). */
interface FuzzyLayer {
  readonly index: DeletionIndex;
  readonly idOf: Int32Array;
}

const MAX_FUZZY_LAYERS = 4;

/** A small-integer key of four characters, so that the bucket map stays on its fast path. */
function hash4(text: string, at: number): number {
  const h =
    ((text.charCodeAt(at) * 31 + text.charCodeAt(at + 1)) * 31 + text.charCodeAt(at + 2)) * 31 +
    text.charCodeAt(at + 3);
  return h & 0x3fffffff;
}

/** Whole names chained by the hash of their first four characters, lowest id first. */
interface NameBuckets {
  readonly mask: number;
  readonly head: Int32Array;
  readonly next: Int32Array;
  readonly hash: Int32Array;
}

function bucketNames(names: readonly string[]): NameBuckets {
  let size = 16;
  while (size < names.length * 2) size *= 2;
  const mask = size - 1;
  const head = new Int32Array(size).fill(-1);
  const next = new Int32Array(names.length);
  const hash = new Int32Array(names.length);
  // Pushed on the front from the last id down, so that each chain runs in id order.
  for (let id = names.length - 1; id >= 0; id--) {
    const h = hash4(names[id], 0);
    hash[id] = h;
    next[id] = head[h & mask];
    head[h & mask] = id;
  }
  return { mask, head, next, hash };
}

/**
 * The fuzzy index over a catalog's words of 5 or more characters (`wordList`, by word id). A new
 * catalog is mostly the last one (a barcode registered, items added): the earlier layers are kept,
 * their words mapped to the new ids, and only the words they lack are indexed anew. A fresh single
 * layer when that would keep many words that are gone, or too many layers. `words` is what the new
 * layer is to hold, `ids` their word ids.
 */
function planFuzzyLayers(
  previous: readonly FuzzyLayer[],
  wordList: readonly string[],
  lexicon: ReadonlyMap<string, Lexeme>,
): { kept: FuzzyLayer[]; words: string[]; ids: Int32Array } {
  const layers: FuzzyLayer[] = [];
  const covered = new Uint8Array(wordList.length);
  let stale = 0;
  let kept = 0;
  for (const layer of previous) {
    const layerWords = layer.index.words;
    const idOf = new Int32Array(layerWords.length);
    for (let w = 0; w < layerWords.length; w++) {
      const id = wordIn(lexicon.get(layerWords[w]));
      idOf[w] = id;
      if (id < 0) stale++;
      else covered[id] = 1;
    }
    kept += layerWords.length;
    layers.push({ index: layer.index, idOf });
  }
  let fuzzyCount = 0;
  let freshCount = 0;
  for (let id = 0; id < wordList.length; id++) {
    if (wordList[id].length < 5) continue;
    fuzzyCount++;
    if (covered[id] === 0) freshCount++;
  }
  const reuse =
    layers.length > 0 &&
    layers.length < MAX_FUZZY_LAYERS &&
    stale * 4 <= kept &&
    freshCount * 4 <= fuzzyCount;
  const count = reuse ? freshCount : fuzzyCount;
  const words = new Array<string>(count);
  const ids = new Int32Array(count);
  let at = 0;
  for (let id = 0; id < wordList.length; id++) {
    if (wordList[id].length < 5 || (reuse && covered[id] === 1)) continue;
    words[at] = wordList[id];
    ids[at++] = id;
  }
  return { kept: reuse ? layers : [], words, ids };
}

/** What one call knows about the text: its normalised form and tokens, with and without focus. */
export interface TextView {
  readonly text: string;
  readonly focusText: string;
  readonly textTokens: ReadonlySet<string>;
  readonly focusTokens: ReadonlySet<string>;
}

/** Everything an index holds but its per-call marks. */
interface IndexParts {
  readonly items: readonly OrgItem[];
  readonly lexicon: ReadonlyMap<string, Lexeme>;
  /** Words by id. */
  readonly wordList: readonly string[];
  readonly itemWords: PackedLists;
  readonly wordItems: PackedLists;
  readonly fuzzyLayers: readonly FuzzyLayer[];
  readonly names: readonly string[];
  readonly nameBuckets: NameBuckets;
  readonly nameItems: PackedLists;
  readonly itemGeneric: Int32Array;
  readonly itemBrand: Int32Array;
}

/** An Int32Array twice as long, holding the first `length` values of `values`. */
function grown(values: Int32Array, length: number): Int32Array {
  const more = new Int32Array(Math.max(16, values.length * 2));
  more.set(values.subarray(0, length));
  return more;
}

/**
 * Collects the word and name lists of an index item by item. The loops run in plain methods, not
 * in the generator that paces them: an interpreter keeps a generator's locals on the heap.
 */
class PartsBuilder {
  readonly lexicon = new Map<string, Lexeme>();
  /** Words by id. */
  readonly wordList: string[] = [];
  /** Whole names by id. */
  readonly names: string[] = [];
  private readonly build = ++buildCount;
  wordCounts: Int32Array;
  /** `wordCounts.length`, kept: a typed array's length is a getter call on an interpreter. */
  private wordCapacity: number;
  /** At most two names per item. */
  readonly nameCounts: Int32Array;
  readonly itemGeneric: Int32Array;
  readonly itemBrand: Int32Array;
  readonly wordStart: Int32Array;
  wordValues: Int32Array;
  tokenCount = 0;
  readonly nameStart: Int32Array;
  readonly nameValues: Int32Array;
  nameCount = 0;

  constructor(readonly items: readonly OrgItem[]) {
    const n = items.length;
    // Room for what this build reads (a generic, a brand and a name's rest per item), checked
    // once here rather than per text.
    if (factsByText.size > MAX_CACHED_TEXTS - 3 * n) factsByText.clear();
    this.wordCounts = new Int32Array(Math.max(16, n));
    this.wordCapacity = this.wordCounts.length;
    this.nameCounts = new Int32Array(2 * n);
    this.itemGeneric = new Int32Array(n).fill(-1);
    this.itemBrand = new Int32Array(n).fill(-1);
    this.wordStart = new Int32Array(n + 1);
    this.wordValues = new Int32Array(Math.max(16, n * 4));
    this.nameStart = new Int32Array(n + 1);
    this.nameValues = new Int32Array(2 * n);
  }

  /** Adds the items from `from` to before `to`. */
  addItems(from: number, to: number): void {
    const { items, wordStart, nameStart, itemGeneric, itemBrand, nameValues, nameCounts } = this;
    const build = this.build;
    // Counts in locals, written back at the end: an interpreter pays for each property access.
    let tokenCount = this.tokenCount;
    let nameCount = this.nameCount;
    for (let p = from; p < to; p++) {
      const item = items[p];
      wordStart[p] = tokenCount;
      nameStart[p] = nameCount;
      const genericText = item.genericName;
      const brandText = item.brandName;
      const nameText = item.name;
      let generic: TextFacts | null = null;
      if (genericText !== null) {
        generic = factsByText.get(genericText) ?? newTextFacts(genericText);
        if (generic.build !== build) this.stamp(generic, genericText);
      }
      let brand: TextFacts | null = null;
      if (brandText !== null) {
        brand = factsByText.get(brandText) ?? newTextFacts(brandText);
        if (brand.build !== build) this.stamp(brand, brandText);
      }
      // A name is mostly its brand or generic name and then a strength and a form, whose tokens
      // are known by that rest of it alone; the head's tokens are the item's already.
      let own = NO_TOKENS;
      if (nameText !== brandText && nameText !== genericText) {
        let head = -1;
        if (brand !== null && brand.joinable && startsWithHead(nameText, brandText!)) {
          head = brandText!.length;
        } else if (generic !== null && generic.joinable && startsWithHead(nameText, genericText!)) {
          head = genericText!.length;
        }
        let rest: TextFacts | null = null;
        if (head >= 0) {
          const restText = nameText.slice(head + 1);
          rest = factsByText.get(restText) ?? newTextFacts(restText);
        }
        own =
          rest === null || !rest.byPieces
            ? extractDrugNameTokens(nameText)
            : rest.word === null
              ? rest.list
              : tokensIn(rest);
      }
      const genericCount = generic === null ? 0 : generic.count;
      const brandCount = brand === null ? 0 : brand.count;
      const most = genericCount + brandCount + own.length;
      // An item without name tokens is never a candidate, whatever else it shares with the text.
      if (most === 0) continue;
      let values = this.wordValues;
      if (tokenCount + most > values.length) values = this.wordValues = grown(values, tokenCount);
      const first = tokenCount;
      // An item's words are few, and its brand is mostly in its name too.
      if (genericCount === 1) {
        values[tokenCount++] = generic!.wordId;
      } else {
        for (let t = 0; t < genericCount; t++) {
          tokenCount = appendDistinct(values, first, tokenCount, generic!.words[t]);
        }
      }
      if (brandCount === 1) {
        // Mostly after the generic name's one word, or first.
        const id = brand!.wordId;
        if (tokenCount === first) values[tokenCount++] = id;
        else if (tokenCount > first + 1) tokenCount = appendDistinct(values, first, tokenCount, id);
        else if (values[first] !== id) values[tokenCount++] = id;
      } else {
        for (let t = 0; t < brandCount; t++) {
          tokenCount = appendDistinct(values, first, tokenCount, brand!.words[t]);
        }
      }
      for (let t = 0; t < own.length; t++) {
        tokenCount = appendDistinct(values, first, tokenCount, this.wordIdOf(own[t]));
      }
      // After the ids: a new word may have grown the counts.
      const wordCounts = this.wordCounts;
      for (let k = first; k < tokenCount; k++) wordCounts[values[k]]++;
      const genericName = generic === null ? -1 : generic.name;
      if (genericName >= 0) {
        nameValues[nameCount++] = genericName;
        nameCounts[genericName]++;
      }
      const brandName = brand === null ? -1 : brand.name;
      if (brandName >= 0 && brandName !== genericName) {
        nameValues[nameCount++] = brandName;
        nameCounts[brandName]++;
      }
      itemGeneric[p] = genericName;
      itemBrand[p] = brandName;
    }
    this.tokenCount = tokenCount;
    this.nameCount = nameCount;
    if (to === items.length) {
      wordStart[to] = tokenCount;
      nameStart[to] = nameCount;
    }
  }

  private wordIdOf(token: string): number {
    const lexeme = this.lexicon.get(token) ?? 0;
    const word = (lexeme % NAME_UNIT) - 1;
    if (word >= 0) return word;
    const id = this.newWord(token);
    this.lexicon.set(token, lexeme + id + 1);
    return id;
  }

  /** The id of a word new to this build. Lists grow by index, not by push: a call each. */
  private newWord(token: string): number {
    const id = this.wordList.length;
    this.wordList[id] = token;
    if (id === this.wordCapacity) {
      this.wordCounts = grown(this.wordCounts, id);
      this.wordCapacity = this.wordCounts.length;
    }
    return id;
  }

  /** The name id of a whole name, given one when it has none. */
  private nameIdOf(whole: string): number {
    const lexeme = this.lexicon.get(whole) ?? 0;
    if (lexeme >= NAME_UNIT) return (lexeme - (lexeme % NAME_UNIT)) / NAME_UNIT - 1;
    const id = this.names.length;
    this.names[id] = whole;
    this.lexicon.set(whole, lexeme + (id + 1) * NAME_UNIT);
    return id;
  }

  /** Gives a generic or brand text the ids of its words and whole name in this build. */
  private stamp(facts: TextFacts, text: string): void {
    facts.build = this.build;
    const token = facts.word;
    if (token !== null) {
      // Most names: one word, whose entry serves for the word and the whole name.
      const lexeme = this.lexicon.get(token);
      if (lexeme === undefined) {
        // Mostly a brand of its own: both ids at once.
        const name = token.length < 4 ? -1 : this.names.length;
        if (name >= 0) this.names[name] = token;
        const word = this.newWord(token);
        this.lexicon.set(token, word + 1 + (name + 1) * NAME_UNIT);
        facts.wordId = word;
        facts.name = name;
        return;
      }
      facts.wordId = this.wordIdOf(token);
      facts.name = token.length < 4 ? -1 : this.nameIdOf(token);
      return;
    }
    const tokens = facts.list;
    if (tokens.length === 1) {
      facts.wordId = this.wordIdOf(tokens[0]);
    } else if (tokens.length > 1) {
      const words: number[] = [];
      for (let t = 0; t < tokens.length; t++) words[t] = this.wordIdOf(tokens[t]);
      facts.words = words;
    }
    const whole = wholeName(text);
    facts.name = whole === null ? -1 : this.nameIdOf(whole);
  }

  /** The item lists of the words, the longest piece of the last work: a step of its own. */
  wordItems(): PackedLists {
    return invert(
      { start: this.wordStart, values: this.wordValues.subarray(0, this.tokenCount) },
      this.wordCounts.subarray(0, this.wordList.length),
    );
  }

  parts(fuzzyLayers: readonly FuzzyLayer[], wordItems: PackedLists): IndexParts {
    return {
      items: this.items,
      lexicon: this.lexicon,
      wordList: this.wordList,
      itemWords: { start: this.wordStart, values: this.wordValues.subarray(0, this.tokenCount) },
      wordItems,
      fuzzyLayers,
      names: this.names,
      nameBuckets: bucketNames(this.names),
      nameItems: invert(
        { start: this.nameStart, values: this.nameValues.subarray(0, this.nameCount) },
        this.nameCounts.subarray(0, this.names.length),
      ),
      itemGeneric: this.itemGeneric,
      itemBrand: this.itemBrand,
    };
  }
}

/**
 * Builds the parts of an index over `items` in steps of about `itemsPerStep` items (or as much
 * fuzzy index work), pausing between them. `previous` lends its fuzzy word index where it fits.
 */
function* buildingParts(
  items: readonly OrgItem[],
  previous: CatalogIndex | null,
  itemsPerStep: number,
): Generator<void, IndexParts, void> {
  const builder = new PartsBuilder(items);
  for (let from = 0; from < items.length; from += itemsPerStep) {
    if (from > 0) yield;
    builder.addItems(from, Math.min(items.length, from + itemsPerStep));
  }
  if (items.length === 0) builder.addItems(0, 0);
  yield;
  const { kept, words, ids } = planFuzzyLayers(
    previous?.fuzzyLayers ?? [],
    builder.wordList,
    builder.lexicon,
  );
  let layers = kept;
  if (words.length > 0) {
    const index = yield* DeletionIndex.building(words, itemsPerStep);
    layers = [...kept, { index, idOf: ids }];
    yield;
  }
  const wordItems = builder.wordItems();
  yield;
  return builder.parts(layers, wordItems);
}

/**
 * The catalog prepared for matching: items reach scoring only through a name token that a text
 * token matches or through a generic or brand name found in the text, so a photo costs time in
 * what it can match, not in the size of the catalog.
 */
export class CatalogIndex {
  readonly items: readonly OrgItem[];
  private readonly parts: IndexParts;
  /** Scoring facts by position, filled as items become candidates. */
  private readonly scoring: (ScoreFacts | undefined)[];

  // Per-call marks, valid while their stamp equals the current call's.
  private call = 0;
  /** This call's number among all matches, for the points kept on shared values. */
  private matchNumber = 0;
  private readonly wordStamp: Int32Array;
  private readonly wordFlags: Uint8Array;
  private readonly nameStamp: Int32Array;
  private readonly nameFlags: Uint8Array;
  private readonly itemStamp: Int32Array;

  private constructor(parts: IndexParts, scoring?: (ScoreFacts | undefined)[]) {
    this.items = parts.items;
    this.parts = parts;
    this.scoring = scoring ?? new Array<ScoreFacts | undefined>(parts.items.length);
    const words = parts.wordItems.start.length - 1;
    this.wordStamp = new Int32Array(words);
    this.wordFlags = new Uint8Array(words);
    this.nameStamp = new Int32Array(parts.names.length);
    this.nameFlags = new Uint8Array(parts.names.length);
    this.itemStamp = new Int32Array(parts.items.length);
  }

  /** The index over `items`, at once; `previous` lends its fuzzy word index where it fits. */
  static build(items: readonly OrgItem[], previous: CatalogIndex | null): CatalogIndex {
    const steps = buildingParts(items, previous, Infinity);
    for (;;) {
      const step = steps.next();
      if (step.done) return new CatalogIndex(step.value);
    }
  }

  /** `build` in steps of about `itemsPerStep` items' work each. */
  static *building(
    items: readonly OrgItem[],
    previous: CatalogIndex | null,
    itemsPerStep: number,
  ): Generator<void, CatalogIndex, void> {
    return new CatalogIndex(yield* buildingParts(items, previous, itemsPerStep));
  }

  get fuzzyLayers(): readonly FuzzyLayer[] {
    return this.parts.fuzzyLayers;
  }

  /**
   * Positions where the sequence holds other item objects than this catalog, or null when it is
   * of another length or differs in more than `most` places.
   */
  changedPositions(items: readonly OrgItem[], most: number): number[] | null {
    if (items.length !== this.items.length) return null;
    const changed: number[] = [];
    for (let i = 0; i < items.length; i++) {
      if (items[i] !== this.items[i]) {
        if (changed.length === most) return null;
        changed.push(i);
      }
    }
    return changed;
  }

  /**
   * This index for items that differ from its own at `changed` only, when the new items there
   * have the same name tokens and whole names: a barcode registered, a price changed. Null when
   * one of them changes what the word or name lists hold.
   */
  patchedFor(items: readonly OrgItem[], changed: readonly number[]): CatalogIndex | null {
    const { itemWords, wordList, names, itemGeneric, itemBrand } = this.parts;
    const scoring = this.scoring.slice();
    for (const p of changed) {
      const tokens = nameTokensOf(items[p]);
      const from = itemWords.start[p];
      const had = itemWords.start[p + 1] - from;
      if (tokens.length !== had) return null;
      for (let t = 0; t < had; t++) {
        if (tokens[t] !== wordList[itemWords.values[from + t]]) return null;
      }
      // An item without name tokens is in no list, whatever its names.
      if (
        had > 0 &&
        (wholeName(items[p].genericName) !== (itemGeneric[p] < 0 ? null : names[itemGeneric[p]]) ||
          wholeName(items[p].brandName) !== (itemBrand[p] < 0 ? null : names[itemBrand[p]]))
      ) {
        return null;
      }
      scoring[p] = undefined;
    }
    return new CatalogIndex({ ...this.parts, items }, scoring);
  }

  /** The best matches, highest score first, equal scores in catalog order. */
  match(view: TextView): ScoredPosition[] {
    if (++this.call === 0x7fffffff) this.resetStamps();
    this.matchNumber = ++matchCount;
    const touchedWords: number[] = [];
    const touchedNames: number[] = [];
    for (const token of view.textTokens) {
      this.markToken(
        token,
        view.focusTokens.has(token) ? IN_TEXT | IN_FOCUS : IN_TEXT,
        touchedWords,
      );
    }
    for (const token of view.focusTokens) {
      if (!view.textTokens.has(token)) this.markToken(token, IN_FOCUS, touchedWords);
    }
    if (view.focusText === view.text) {
      this.markNames(view.text, IN_TEXT | IN_FOCUS, touchedNames);
    } else {
      this.markNames(view.text, IN_TEXT, touchedNames);
      this.markNames(view.focusText, IN_FOCUS, touchedNames);
    }

    const candidates: number[] = [];
    for (let w = 0; w < touchedWords.length; w++) {
      this.addCandidates(this.parts.wordItems, touchedWords[w], candidates);
    }
    for (const name of touchedNames) {
      if (this.nameFlags[name] & IN_TEXT)
        this.addCandidates(this.parts.nameItems, name, candidates);
    }

    const best: ScoredPosition[] = [];
    for (let c = 0; c < candidates.length; c++) {
      const position = candidates[c];
      const score = this.score(position, view);
      if (score < 0) continue;
      if (best.length === MAX_MATCHES) {
        const last = best[MAX_MATCHES - 1];
        if (score < last.score || (score === last.score && position > last.position)) continue;
        best.pop();
      }
      let at = best.length;
      while (
        at > 0 &&
        (best[at - 1].score < score ||
          (best[at - 1].score === score && best[at - 1].position > position))
      ) {
        at--;
      }
      best.splice(at, 0, { position, score });
    }
    return best;
  }

  private markToken(token: string, flag: number, touched: number[]): void {
    const exact = wordIn(this.parts.lexicon.get(token));
    if (exact >= 0) this.markWord(exact, flag, touched);
    // Index loops: an interpreter runs for-of through the iterator protocol.
    const layers = this.parts.fuzzyLayers;
    for (let l = 0; l < layers.length; l++) {
      const found = layers[l].index.find(token);
      const idOf = layers[l].idOf;
      for (let f = 0; f < found.length; f++) {
        const id = idOf[found[f]];
        if (id >= 0) this.markWord(id, flag, touched);
      }
    }
  }

  private markWord(id: number, flag: number, touched: number[]): void {
    if (this.wordStamp[id] !== this.call) {
      this.wordStamp[id] = this.call;
      this.wordFlags[id] = flag;
      touched.push(id);
    } else {
      this.wordFlags[id] |= flag;
    }
  }

  /** Marks every whole generic or brand name that occurs in the text. */
  private markNames(text: string, flag: number, touched: number[]): void {
    const { mask, head, next, hash } = this.parts.nameBuckets;
    const names = this.parts.names;
    for (let i = 0; i + 4 <= text.length; i++) {
      const h = hash4(text, i);
      for (let id = head[h & mask]; id >= 0; id = next[id]) {
        if (hash[id] !== h) continue;
        const seen = this.nameStamp[id] === this.call;
        if (seen && (this.nameFlags[id] & flag) === flag) continue;
        if (!text.startsWith(names[id], i)) continue;
        if (seen) {
          this.nameFlags[id] |= flag;
        } else {
          this.nameStamp[id] = this.call;
          this.nameFlags[id] = flag;
          touched.push(id);
        }
      }
    }
  }

  private addCandidates(lists: PackedLists, key: number, candidates: number[]): void {
    for (let k = lists.start[key]; k < lists.start[key + 1]; k++) {
      const position = lists.values[k];
      if (this.itemStamp[position] !== this.call) {
        this.itemStamp[position] = this.call;
        candidates.push(position);
      }
    }
  }

  private nameFlag(id: number): number {
    return id >= 0 && this.nameStamp[id] === this.call ? this.nameFlags[id] : 0;
  }

  /** The item's score, or -1 when it has no hit; sums in the same order as the plain rules. */
  private score(position: number, view: TextView): number {
    let hit = false;
    let inFocus = false;
    const generic = this.nameFlag(this.parts.itemGeneric[position]);
    const brand = this.nameFlag(this.parts.itemBrand[position]);
    if (generic & IN_TEXT) {
      hit = true;
      inFocus = (generic & IN_FOCUS) !== 0;
    } else if (brand & IN_TEXT) {
      hit = true;
      inFocus = (brand & IN_FOCUS) !== 0;
    }
    const from = this.parts.itemWords.start[position];
    const to = this.parts.itemWords.start[position + 1];
    let count = 0;
    for (let k = from; k < to; k++) {
      const word = this.parts.itemWords.values[k];
      if (this.wordStamp[word] !== this.call) continue;
      const flags = this.wordFlags[word];
      if (flags & IN_FOCUS) {
        count++;
        inFocus = true;
      } else if (flags & IN_TEXT) {
        count++;
      }
    }
    if (!hit && count === 0) return -1;

    let facts = this.scoring[position];
    if (facts === undefined) {
      facts = scoreFacts(this.items[position]);
      this.scoring[position] = facts;
    }
    const tokens = to - from;
    let score = inFocus ? 65 : 45;
    if (tokens >= 2) score += (15 * count) / tokens;
    else if (count === 1) score += 10;
    const match = this.matchNumber;
    const strength = facts.strength;
    if (strength !== null) {
      if (strength.match !== match) {
        strength.match = match;
        // Every token is a piece of its text, so "a token or a substring" is "a substring".
        strength.points = view.focusText.includes(strength.value)
          ? 15
          : view.text.includes(strength.value)
            ? 10
            : 0;
      }
      score += strength.points;
    }
    const form = facts.dosageForm;
    if (form !== null) {
      if (form.match !== match) {
        form.match = match;
        form.points = view.focusTokens.has(form.value) || view.textTokens.has(form.value) ? 10 : 0;
      }
      score += form.points;
    }
    const manufacturer = facts.manufacturer;
    if (manufacturer !== null) {
      if (manufacturer.match !== match) {
        manufacturer.match = match;
        manufacturer.points = manufacturer.value.some((t) => view.textTokens.has(t)) ? 10 : 0;
      }
      score += manufacturer.points;
    }
    if (facts.code !== null && view.textTokens.has(facts.code)) score += 15;
    if (facts.barcode !== null && view.textTokens.has(facts.barcode)) score += 20;
    return Math.min(100, Math.max(0, score));
  }

  private resetStamps(): void {
    this.call = 1;
    this.wordStamp.fill(0);
    this.nameStamp.fill(0);
    this.itemStamp.fill(0);
  }
}

let lastIndex: CatalogIndex | null = null;

/** More changed items than this are rather rebuilt than checked one by one. */
const MAX_PATCHED = 256;

/**
 * The prepared catalog for these items. The last one is kept: the same frozen array is reused at
 * once, any other array when it holds the same items in the same order.
 */
export function catalogIndexFor(items: readonly OrgItem[]): CatalogIndex {
  const last = lastIndex;
  if (last !== null && last.items === items) return last;
  const changed = last?.changedPositions(items, MAX_PATCHED) ?? null;
  if (last !== null && changed !== null && changed.length === 0) return last;
  // The index keeps its own frozen copy, so that a caller changing its array cannot stale it.
  const own = Object.isFrozen(items) ? items : Object.freeze(items.slice());
  const index =
    (last !== null && changed !== null ? last.patchedFor(own, changed) : null) ??
    CatalogIndex.build(own, last);
  lastIndex = index;
  return index;
}

/**
 * Prepares the catalog for these items ahead of a scan, in steps: the caller resumes the
 * generator once per frame (or idle callback) until it is done, and the next match over the same
 * items finds the catalog ready. Steps are about `itemsPerStep` items' names, or as many words of
 * the fuzzy index. A catalog that is one small change away from the prepared one is patched in the
 * first step.
 */
export function* preparingCatalogIndex(
  items: readonly OrgItem[],
  itemsPerStep = 1000,
): Generator<void, void, void> {
  const last = lastIndex;
  if (last !== null && last.items === items) return;
  const changed = last?.changedPositions(items, MAX_PATCHED) ?? null;
  if (last !== null && changed !== null && changed.length === 0) return;
  const own = Object.isFrozen(items) ? items : Object.freeze(items.slice());
  const patched = last !== null && changed !== null ? last.patchedFor(own, changed) : null;
  if (patched !== null) {
    lastIndex = patched;
    return;
  }
  const index = yield* CatalogIndex.building(own, last, itemsPerStep);
  // A scan may have prepared these items meanwhile; otherwise this index is complete for them.
  const current = lastIndex;
  if (current !== last && current?.changedPositions(own, 0)?.length === 0) return;
  lastIndex = index;
}
