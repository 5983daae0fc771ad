import type { OrgItem } from '../../services/org_service/org_item';
import { DeletionIndex } from './deletion_index';
import {
  extractDosageForm,
  extractDrugNameTokens,
  normalizeStrengths,
  strengthInName,
} from './words';

/** What scoring needs of an item, derived once per item. */
export interface ItemFacts {
  /** Distinct name tokens of the generic name, the brand name and the name, in that order. */
  readonly nameTokens: readonly string[];
  /** Lower-cased generic name, when it is long enough to be looked for whole. */
  readonly wholeGeneric: string | null;
  readonly wholeBrand: string | null;
  readonly strength: string | null;
  readonly dosageForm: string | null;
  readonly manufacturerTokens: readonly string[];
  readonly code: string | null;
  readonly barcode: string | null;
}

// Items are immutable, so what is derived from one stays true for as long as it lives.
const factsByItem = new WeakMap<OrgItem, ItemFacts>();

function wholeName(name: string | null): string | null {
  const lower = name?.toLowerCase();
  return lower !== undefined && lower.length >= 4 ? lower : null;
}

/*
 * Generic names, brands, manufacturers and strengths repeat across pack sizes and suppliers, so
 * what is derived from each text is kept by the text. Emptied when it grows past any catalog's
 * need, so that texts of catalogs long gone do not pile up.
 */
const tokensByText = new Map<string, readonly string[]>();
const strengthByText = new Map<string, string>();
const MAX_CACHED_TEXTS = 200_000;

function cachedTokens(text: string): readonly string[] {
  let tokens = tokensByText.get(text);
  if (tokens === undefined) {
    if (tokensByText.size >= MAX_CACHED_TEXTS) tokensByText.clear();
    tokens = extractDrugNameTokens(text);
    tokensByText.set(text, tokens);
  }
  return tokens;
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

export function itemFacts(item: OrgItem): ItemFacts {
  const cached = factsByItem.get(item);
  if (cached) return cached;
  const nameTokens: string[] = [];
  const addTokens = (tokens: readonly string[]) => {
    for (const token of tokens) if (!nameTokens.includes(token)) nameTokens.push(token);
  };
  if (item.genericName !== null) addTokens(cachedTokens(item.genericName));
  if (item.brandName !== null) addTokens(cachedTokens(item.brandName));
  // Names are mostly one item's own: not worth keeping by text.
  addTokens(extractDrugNameTokens(item.name));
  const normalizedName = normalizeStrengths(item.name);
  // A blank strength is no strength: it would otherwise be found in any text with a space.
  const strength =
    item.strength !== null ? cachedStrength(item.strength) : strengthInName(normalizedName);
  const dosageForm =
    item.dosageForm !== null ? item.dosageForm.toLowerCase() : extractDosageForm(normalizedName);
  const manufacturer = item.manufacturer;
  const code = item.itemCode.trim().toLowerCase();
  const barcode = item.barcode?.trim() ?? '';
  const facts: ItemFacts = {
    nameTokens,
    wholeGeneric: wholeName(item.genericName),
    wholeBrand: wholeName(item.brandName),
    strength: strength ? strength : null,
    dosageForm: dosageForm ? dosageForm : null,
    manufacturerTokens:
      manufacturer !== null && manufacturer.trim() !== '' ? cachedTokens(manufacturer) : [],
    code: code.length >= 4 ? code : null,
    barcode: barcode.length >= 6 ? barcode.toLowerCase() : null,
  };
  factsByItem.set(item, facts);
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
function invert(byItem: PackedLists, keyCounts: readonly number[]): PackedLists {
  const start = new Int32Array(keyCounts.length + 1);
  for (let key = 0; key < keyCounts.length; key++) start[key + 1] = start[key] + keyCounts[key];
  const values = new Int32Array(start[keyCounts.length]);
  const cursor = start.slice(0, keyCounts.length);
  for (let item = 0; item + 1 < byItem.start.length; item++) {
    for (let k = byItem.start[item]; k < byItem.start[item + 1]; k++) {
      values[cursor[byItem.values[k]]++] = item;
    }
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

/**
 * The fuzzy index over a catalog's words of 5 or more characters (`wordIds`, in id order). A new
 * catalog is mostly the last one (a barcode registered, items added): the earlier layers are kept,
 * their words mapped to the new ids, and only the words they lack are indexed anew. A fresh single
 * layer when that would keep many words that are gone, or too many layers. `words` is what the new
 * layer is to hold.
 */
function planFuzzyLayers(
  previous: readonly FuzzyLayer[],
  wordIds: ReadonlyMap<string, number>,
): { kept: FuzzyLayer[]; words: string[] } {
  const layers: FuzzyLayer[] = [];
  const covered = new Set<string>();
  let stale = 0;
  let kept = 0;
  for (const layer of previous) {
    const idOf = new Int32Array(layer.index.words.length);
    layer.index.words.forEach((word, w) => {
      const id = wordIds.get(word);
      idOf[w] = id ?? -1;
      if (id === undefined) stale++;
      else covered.add(word);
    });
    kept += layer.index.words.length;
    layers.push({ index: layer.index, idOf });
  }
  const fresh: string[] = [];
  let fuzzyCount = 0;
  for (const word of wordIds.keys()) {
    if (word.length < 5) continue;
    fuzzyCount++;
    if (!covered.has(word)) fresh.push(word);
  }
  const reuse =
    layers.length > 0 &&
    layers.length < MAX_FUZZY_LAYERS &&
    stale * 4 <= kept &&
    fresh.length * 4 <= fuzzyCount;
  if (!reuse) {
    return { kept: [], words: [...wordIds.keys()].filter((word) => word.length >= 5) };
  }
  return { kept: layers, words: fresh };
}

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What one call knows about the text: its normalised form and tokens, with and without focus. */
export interface TextView {
  readonly text: string;
  readonly focusText: string;
  readonly textTokens: ReadonlySet<string>;
  readonly focusTokens: ReadonlySet<string>;
}

/**
 * The catalog prepared for matching: items reach scoring only through a name token that a text
 * token matches or through a generic or brand name found in the text, so a photo costs time in
 * what it can match, not in the size of the catalog.
 */
export class CatalogIndex {
  readonly items: readonly OrgItem[];
  private readonly facts: ItemFacts[];
  /** Name token -> word id; word ids index the word lists below. */
  private readonly wordIds = new Map<string, number>();
  private readonly itemWords: PackedLists;
  private readonly wordItems: PackedLists;
  readonly fuzzyLayers: readonly FuzzyLayer[];
  /** Whole generic and brand names: id -> text, bucketed by their first four characters. */
  private readonly names: string[] = [];
  private readonly nameBuckets = new Map<number, number[]>();
  private readonly nameItems: PackedLists;
  private readonly itemGeneric: Int32Array;
  private readonly itemBrand: Int32Array;

  // Per-call marks, valid while their stamp equals the current call's.
  private call = 0;
  private readonly wordStamp: Int32Array;
  private readonly wordFlags: Uint8Array;
  private readonly nameStamp: Int32Array;
  private readonly nameFlags: Uint8Array;
  private readonly itemStamp: Int32Array;

  /**
   * `previous`, the index of an earlier catalog, lends its fuzzy word index where it fits. With
   * `patch`, the items are `patch.from`'s with some replaced by items of the same words and names:
   * its word and name lists hold as they are, and only the facts are new. `prebuilt`, a fuzzy
   * index built ahead for the words the new layer is to hold, is used when it holds just them.
   */
  constructor(
    items: readonly OrgItem[],
    previous: CatalogIndex | null = null,
    patch: { from: CatalogIndex; facts: ItemFacts[] } | null = null,
    prebuilt: DeletionIndex | null = null,
  ) {
    this.items = items;
    if (patch !== null) {
      const from = patch.from;
      this.facts = patch.facts;
      this.wordIds = from.wordIds;
      this.itemWords = from.itemWords;
      this.wordItems = from.wordItems;
      this.fuzzyLayers = from.fuzzyLayers;
      this.names = from.names;
      this.nameBuckets = from.nameBuckets;
      this.nameItems = from.nameItems;
      this.itemGeneric = from.itemGeneric;
      this.itemBrand = from.itemBrand;
      this.wordStamp = new Int32Array(from.wordStamp.length);
      this.wordFlags = new Uint8Array(from.wordFlags.length);
      this.nameStamp = new Int32Array(from.nameStamp.length);
      this.nameFlags = new Uint8Array(from.nameFlags.length);
      this.itemStamp = new Int32Array(items.length);
      return;
    }
    this.facts = items.map(itemFacts);
    const n = items.length;
    const nameIds = new Map<string, number>();
    const wordCounts: number[] = [];
    const nameCounts: number[] = [];
    this.itemGeneric = new Int32Array(n).fill(-1);
    this.itemBrand = new Int32Array(n).fill(-1);
    const nameIdOf = (name: string | null): number => {
      if (name === null) return -1;
      let id = nameIds.get(name);
      if (id === undefined) {
        id = this.names.length;
        nameIds.set(name, id);
        this.names.push(name);
        nameCounts.push(0);
        const key = hash4(name, 0);
        const bucket = this.nameBuckets.get(key);
        if (bucket) bucket.push(id);
        else this.nameBuckets.set(key, [id]);
      }
      return id;
    };

    let tokenCount = 0;
    for (const facts of this.facts) tokenCount += facts.nameTokens.length;
    const wordStart = new Int32Array(n + 1);
    const wordValues = new Int32Array(tokenCount);
    const nameStart = new Int32Array(n + 1);
    const nameValues = new Int32Array(2 * n);
    let at = 0;
    let names = 0;
    for (let p = 0; p < n; p++) {
      const facts = this.facts[p];
      wordStart[p] = at;
      nameStart[p] = names;
      // An item without name tokens is never a candidate, whatever else it shares with the text.
      if (facts.nameTokens.length === 0) continue;
      for (const token of facts.nameTokens) {
        let id = this.wordIds.get(token);
        if (id === undefined) {
          id = wordCounts.length;
          this.wordIds.set(token, id);
          wordCounts.push(0);
        }
        wordValues[at++] = id;
        wordCounts[id]++;
      }
      const generic = nameIdOf(facts.wholeGeneric);
      const brand = nameIdOf(facts.wholeBrand);
      this.itemGeneric[p] = generic;
      this.itemBrand[p] = brand;
      if (generic >= 0) {
        nameValues[names++] = generic;
        nameCounts[generic]++;
      }
      if (brand >= 0 && brand !== generic) {
        nameValues[names++] = brand;
        nameCounts[brand]++;
      }
    }
    wordStart[n] = at;
    nameStart[n] = names;
    this.itemWords = { start: wordStart, values: wordValues };
    this.wordItems = invert(this.itemWords, wordCounts);
    this.nameItems = invert({ start: nameStart, values: nameValues }, nameCounts);
    this.fuzzyLayers = this.fuzzyLayersFrom(previous, prebuilt);

    this.wordStamp = new Int32Array(wordCounts.length);
    this.wordFlags = new Uint8Array(wordCounts.length);
    this.nameStamp = new Int32Array(this.names.length);
    this.nameFlags = new Uint8Array(this.names.length);
    this.itemStamp = new Int32Array(n);
  }

  /** The fuzzy index over this catalog's words: see `planFuzzyLayers`. */
  private fuzzyLayersFrom(
    previous: CatalogIndex | null,
    prebuilt: DeletionIndex | null,
  ): FuzzyLayer[] {
    const { kept, words } = planFuzzyLayers(previous?.fuzzyLayers ?? [], this.wordIds);
    if (words.length === 0) return kept;
    const index =
      prebuilt !== null && sameWords(prebuilt.words, words) ? prebuilt : new DeletionIndex(words);
    return [
      ...kept,
      { index, idOf: Int32Array.from(words, (word) => this.wordIds.get(word) ?? -1) },
    ];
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
    const facts = this.facts.slice();
    for (const p of changed) {
      const before = this.facts[p];
      const after = itemFacts(items[p]);
      if (
        after.wholeGeneric !== before.wholeGeneric ||
        after.wholeBrand !== before.wholeBrand ||
        after.nameTokens.length !== before.nameTokens.length ||
        after.nameTokens.some((token, t) => token !== before.nameTokens[t])
      ) {
        return null;
      }
      facts[p] = after;
    }
    return new CatalogIndex(items, null, { from: this, facts });
  }

  /** The best matches, highest score first, equal scores in catalog order. */
  match(view: TextView): ScoredPosition[] {
    if (++this.call === 0x7fffffff) this.resetStamps();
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
    for (const word of touchedWords) this.addCandidates(this.wordItems, word, candidates);
    for (const name of touchedNames) {
      if (this.nameFlags[name] & IN_TEXT) this.addCandidates(this.nameItems, name, candidates);
    }

    const best: ScoredPosition[] = [];
    const strengthPoints = new Map<string, number>();
    for (const position of candidates) {
      const score = this.score(position, view, strengthPoints);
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
    const exact = this.wordIds.get(token);
    if (exact !== undefined) this.markWord(exact, flag, touched);
    for (const layer of this.fuzzyLayers) {
      for (const w of layer.index.find(token)) {
        const id = layer.idOf[w];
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
    for (let i = 0; i + 4 <= text.length; i++) {
      const bucket = this.nameBuckets.get(hash4(text, i));
      if (!bucket) continue;
      for (const id of bucket) {
        const seen = this.nameStamp[id] === this.call;
        if (seen && (this.nameFlags[id] & flag) === flag) continue;
        if (!text.startsWith(this.names[id], i)) continue;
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
  private score(position: number, view: TextView, strengthPoints: Map<string, number>): number {
    let hit = false;
    let inFocus = false;
    const generic = this.nameFlag(this.itemGeneric[position]);
    const brand = this.nameFlag(this.itemBrand[position]);
    if (generic & IN_TEXT) {
      hit = true;
      inFocus = (generic & IN_FOCUS) !== 0;
    } else if (brand & IN_TEXT) {
      hit = true;
      inFocus = (brand & IN_FOCUS) !== 0;
    }
    const from = this.itemWords.start[position];
    const to = this.itemWords.start[position + 1];
    let count = 0;
    for (let k = from; k < to; k++) {
      const word = this.itemWords.values[k];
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

    const facts = this.facts[position];
    const tokens = to - from;
    let score = inFocus ? 65 : 45;
    if (tokens >= 2) score += (15 * count) / tokens;
    else if (count === 1) score += 10;
    if (facts.strength !== null) {
      let points = strengthPoints.get(facts.strength);
      if (points === undefined) {
        // Every token is a piece of its text, so "a token or a substring" is "a substring".
        points = view.focusText.includes(facts.strength)
          ? 15
          : view.text.includes(facts.strength)
            ? 10
            : 0;
        strengthPoints.set(facts.strength, points);
      }
      score += points;
    }
    const form = facts.dosageForm;
    if (form !== null && (view.focusTokens.has(form) || view.textTokens.has(form))) score += 10;
    if (facts.manufacturerTokens.some((t) => view.textTokens.has(t))) score += 10;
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
    new CatalogIndex(own, last);
  lastIndex = index;
  return index;
}

/**
 * Prepares the catalog for these items ahead of a scan, in steps: the caller resumes the
 * generator once per frame (or idle callback) until it is done, and the next match over the same
 * items finds the catalog ready. Steps are about `itemsPerStep` items' facts, or as many words of
 * the fuzzy index, then the word lists at once. A catalog that is one small change away from the
 * prepared one is patched in the first step.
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
  // Word ids are given in order of first use, as the index gives them.
  const wordIds = new Map<string, number>();
  for (let p = 0; p < own.length; p++) {
    if (p > 0 && p % itemsPerStep === 0) yield;
    for (const token of itemFacts(own[p]).nameTokens) {
      if (!wordIds.has(token)) wordIds.set(token, wordIds.size);
    }
  }
  const { words } = planFuzzyLayers(last?.fuzzyLayers ?? [], wordIds);
  yield;
  const prebuilt = words.length > 0 ? yield* DeletionIndex.building(words, itemsPerStep) : null;
  yield;
  // A scan may have prepared a catalog meanwhile: these items, then nothing is left to do; others,
  // then the index plans its layers from that one and uses `prebuilt` only where it fits.
  const current = lastIndex;
  if (current !== last && current?.changedPositions(own, 0)?.length === 0) return;
  lastIndex = new CatalogIndex(own, current, null, prebuilt);
}
