import { MemoryPreferences } from './memory_preferences';
import type { PreferencesBackend, PrefValue } from './types';

/** A backend over a Map that counts writes and can be told to fail. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, PrefValue>();
  writes = 0;
  failWrites = false;
  failLoad = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<[string, PrefValue][]> {
    if (this.failLoad) throw new Error('preferences store unavailable');
    return [...this.stored];
  }

  /** The key lists asked for by partial loads, in order. */
  readonly keyLoads: string[][] = [];

  async loadKeys(keys: readonly string[]): Promise<[string, PrefValue][]> {
    if (this.failLoad) throw new Error('preferences store unavailable');
    this.keyLoads.push([...keys]);
    return [...this.stored].filter(([k]) => keys.includes(k));
  }

  private _gate: Promise<void> | null = null;

  /** Writes wait, as on a slow device store, until the returned function lets them through. */
  holdWrites(): () => void {
    let release!: () => void;
    this._gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this._gate) await this._gate;
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.writes++;
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`removal of ${key} failed`);
    this.stored.delete(key);
  }
}

export type FakePreferences = MemoryPreferences & { backend: FakePreferencesBackend };

/** Preferences already loaded from the given values (tests need no start-up wait). */
export function createFakePreferences(initial: Record<string, PrefValue> = {}): FakePreferences {
  const backend = new FakePreferencesBackend(initial);
  const prefs = new MemoryPreferences(backend, backend.stored) as FakePreferences;
  prefs.backend = backend;
  return prefs;
}
