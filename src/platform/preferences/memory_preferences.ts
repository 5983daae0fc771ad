import type { Preferences, PreferencesBackend, PrefValue } from './types';

/**
 * In-memory copy of the store with write-through. Writes reach the backend in the order they
 * were made (one queue), while the in-memory value changes at once.
 */
export class MemoryPreferences implements Preferences {
  private readonly _values: Map<string, PrefValue>;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: PreferencesBackend,
    initial: Iterable<readonly [string, PrefValue]> = [],
  ) {
    this._values = new Map(initial);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backend.remove(key));
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    return this._enqueue(() => this._backend.write(key, value));
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step, step);
    // A failed write is reported to its caller; the queue itself goes on.
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** Loads every stored value (or the named keys) once and returns the in-memory store over the backend. */
export async function openPreferences(
  backend: PreferencesBackend,
  keys?: readonly string[],
): Promise<MemoryPreferences> {
  return new MemoryPreferences(backend, await (keys ? backend.loadKeys(keys) : backend.loadAll()));
}
