/*
 * Runs the SQLite backend against a real database file in a temporary directory. It writes text, a
 * boolean, an integer and a long string through one store, then opens further stores on the same
 * backend to see what a full, a partial and an empty load return.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlite } from '../../../bench/sqlite_node_handle';
import { openPreferences } from './memory_preferences';
import { SqlitePreferencesBackend } from './sqlite_backend';

test('the store reads back what it wrote, whole or by key', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
  const db = openNodeSqlite(join(dir, 'preferences.db'));
  try {
    const backend = await SqlitePreferencesBackend.open(db);
    const prefs = await openPreferences(backend);
    await prefs.setString('base_url', 'http://h');
    await prefs.setBool('sign_out_pending', true);
    await prefs.setInt('zuli_org_1_last_stock_sync', 42);
    await prefs.setString('zuli_org_1_stock', 'x'.repeat(100_000));

    // A new store starts with its own memory, so these keys must have come from the table.
    const whole = await openPreferences(backend);
    expect(whole.keys().sort()).toEqual([
      'base_url',
      'sign_out_pending',
      'zuli_org_1_last_stock_sync',
      'zuli_org_1_stock',
    ]);
    const some = await openPreferences(backend, ['base_url', 'sign_out_pending', 'absent']);
    expect(some.keys().sort()).toEqual(['base_url', 'sign_out_pending']);
    expect(some.getBool('sign_out_pending')).toBe(true);
    // An empty list loads nothing, whereas leaving the list out loads everything.
    expect((await openPreferences(backend, [])).keys()).toEqual([]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
