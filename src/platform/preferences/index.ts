import { openDatabaseAsync } from 'expo-sqlite';

import { openPreferences } from './memory_preferences';
import { SqlitePreferencesBackend } from './sqlite_backend';
import type { Preferences } from './types';

export type { Preferences } from './types';

/** The whole store, or with `keys` only those (the rest reads as absent). */
export async function openDevicePreferences(keys?: readonly string[]): Promise<Preferences> {
  const db = await openDatabaseAsync('preferences.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  return openPreferences(await SqlitePreferencesBackend.open(db), keys);
}
