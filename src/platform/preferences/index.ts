import { openDatabaseAsync } from 'expo-sqlite';

import { openPreferences } from './memory_preferences';
import { SqlitePreferencesBackend } from './sqlite_backend';
import type { Preferences } from './types';

export type { Preferences } from './types';

export async function openDevicePreferences(): Promise<Preferences> {
  const db = await openDatabaseAsync('preferences.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  return openPreferences(await SqlitePreferencesBackend.open(db));
}
