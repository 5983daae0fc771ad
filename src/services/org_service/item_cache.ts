import type { OrgItem } from './org_item';
import type { Yield } from './stock_view';

interface Entry {
  readonly item: OrgItem;
  readonly nameLc: string;
  readonly codeLc: string;
  readonly barcodeLc: string | null;
  /** The item's cache JSON, made when first needed. */
  json: string | null;
}

function entryOf(item: OrgItem): Entry {
  return {
    item,
    nameLc: item.name.toLowerCase(),
    codeLc: item.itemCode.toLowerCase(),
    barcodeLc: item.barcode === null ? null : item.barcode.toLowerCase(),
    json: null,
  };
}

/** A read-only copy of a map: reads as a map, and every write fails. */
export class UnmodifiableMap<K, V> implements ReadonlyMap<K, V> {
  private readonly _map: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    this._map = new Map(entries);
  }

  get size(): number {
    return this._map.size;
  }

  get(key: K): V | undefined {
    return this._map.get(key);
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this._map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this._map.entries();
  }

  keys(): MapIterator<K> {
    return this._map.keys();
  }

  values(): MapIterator<V> {
    return this._map.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._map[Symbol.iterator]();
  }

  set(): never {
    throw new TypeError('Cannot change an unmodifiable map');
  }

  delete(): never {
    throw new TypeError('Cannot change an unmodifiable map');
  }

  clear(): never {
    throw new TypeError('Cannot change an unmodifiable map');
  }
}

/**
 * The item map, by id in insertion order (a replaced id keeps its place), with the lower-cased
 * texts that searches compare kept beside each item so a search does no per-call work but the
 * comparison itself.
 */
export class ItemCache {
  private readonly _map = new Map<number, Entry>();
  /** Lower-cased barcode or item code → id of the first item in map order that has it. */
  private _codeIndex: Map<string, number> | null = null;
  private _snapshot: ReadonlyMap<number, OrgItem> | null = null;
  private _list: readonly OrgItem[] | null = null;

  get size(): number {
    return this._map.size;
  }

  get(id: number): OrgItem | undefined {
    return this._map.get(id)?.item;
  }

  set(item: OrgItem): void {
    const before = this._map.get(item.id);
    const entry = entryOf(item);
    this._map.set(item.id, entry);
    this._snapshot = null;
    this._list = null;
    const index = this._codeIndex;
    if (index === null) return;
    if (before === undefined) {
      // A new id goes to the end of the map: it wins only keys nobody had.
      addKeys(index, entry);
    } else if (before.codeLc !== entry.codeLc || before.barcodeLc !== entry.barcodeLc) {
      this._codeIndex = null;
    }
  }

  clear(): void {
    this._map.clear();
    this._codeIndex = null;
    this._snapshot = null;
    this._list = null;
  }

  /** A copy in map order that refuses changes; the same copy until the map changes. */
  snapshot(): ReadonlyMap<number, OrgItem> {
    this._snapshot ??= new UnmodifiableMap([...this._map].map(([id, e]) => [id, e.item] as const));
    return this._snapshot;
  }

  /**
   * The items in map order, frozen; the same array until the map changes, so that the scanner's
   * prepared catalog is found by identity instead of by comparing every item.
   */
  list(): readonly OrgItem[] {
    this._list ??= Object.freeze(Array.from(this._map.values(), (e) => e.item));
    return this._list;
  }

  /** The first `count` items in map order. */
  first(count: number): OrgItem[] {
    const out: OrgItem[] = [];
    for (const entry of this._map.values()) {
      if (out.length >= count) break;
      out.push(entry.item);
    }
    return out;
  }

  /** Items whose name or code contains the lower-cased term, or whose barcode does. */
  search(term: string): OrgItem[] {
    const out: OrgItem[] = [];
    for (const e of this._map.values()) {
      if (
        e.nameLc.includes(term) ||
        e.codeLc.includes(term) ||
        (e.barcodeLc !== null && e.barcodeLc.includes(term))
      ) {
        out.push(e.item);
      }
    }
    return out;
  }

  /** The first item in map order whose barcode or item code is the lower-cased term. */
  findByCode(term: string): OrgItem | null {
    if (this._codeIndex === null) {
      const index = new Map<string, number>();
      for (const entry of this._map.values()) addKeys(index, entry);
      this._codeIndex = index;
    }
    const id = this._codeIndex.get(term);
    return id === undefined ? null : (this._map.get(id)?.item ?? null);
  }

  /** The cache JSON text of every item in map order, worked out in steps of `chunk` items. */
  async serialize(chunk: number, pause: Yield): Promise<string> {
    const entries = [...this._map.values()];
    const parts: string[] = [];
    for (let start = 0; start < entries.length; start += chunk) {
      if (start > 0) await pause();
      const end = Math.min(entries.length, start + chunk);
      for (let i = start; i < end; i++) {
        const e = entries[i];
        e.json ??= JSON.stringify(e.item.toJson());
        parts.push(e.json);
      }
    }
    return `[${parts.join(',')}]`;
  }
}

function addKeys(index: Map<string, number>, entry: Entry): void {
  const id = entry.item.id;
  if (entry.barcodeLc !== null && entry.barcodeLc !== '' && !index.has(entry.barcodeLc)) {
    index.set(entry.barcodeLc, id);
  }
  if (entry.codeLc !== '' && !index.has(entry.codeLc)) index.set(entry.codeLc, id);
}
