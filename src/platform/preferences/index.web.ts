/*
 * Opens the preferences over the browser's localStorage. Values are stored as JSON text under
 * prefixed names, which keeps strings, booleans and numbers apart when they are read again. The
 * store from openPreferences fills its memory once through loadAll or loadKeys and sends later
 * changes to write and remove.
 */
import { openPreferences } from './memory_preferences';
import type { Preferences, PreferencesBackend, PrefValue } from './types';

export type { Preferences } from './types';

const PREFIX = 'prefs:';

// The web build is a development target; the browser's storage stands in for the device store.
class LocalStorageBackend implements PreferencesBackend {
  async loadAll(): Promise<[string, PrefValue][]> {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      // Other entries of the same origin are passed over. The prefix is cut off because loadKeys
      // adds it again: "prefs:base_url" becomes "base_url".
      if (name?.startsWith(PREFIX)) names.push(name.slice(PREFIX.length));
    }
    return this.loadKeys(names);
  }

  async loadKeys(keys: readonly string[]): Promise<[string, PrefValue][]> {
    const out: [string, PrefValue][] = [];
    for (const key of keys) {
      const text = localStorage.getItem(PREFIX + key);
      if (text === null) continue;
      try {
        const v: unknown = JSON.parse(text);
        // Valid JSON of another kind, such as null or an object, is left out too.
        if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') {
          out.push([key, v]);
        }
      } catch {
        // an unreadable entry reads as absent
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export function openDevicePreferences(keys?: readonly string[]): Promise<Preferences> {
  return openPreferences(new LocalStorageBackend(), keys);
}
