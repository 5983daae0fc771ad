/*
 * Measures the preferences store on a real SQLite file in a temporary directory. A first handle
 * fills the file and is closed, so that the timed loads start from what is on disk. Each load
 * opens its own handle and closes it again, while the timed writes share one handle that stays
 * open between runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openPreferences } from '../src/platform/preferences/memory_preferences';
import { SqlitePreferencesBackend } from '../src/platform/preferences/sqlite_backend';
import { measure, ms, printTable } from './bench_utils';
import { openNodeSqlite } from './sqlite_node_handle';

/**
 * Repeats one record and cuts the result to the exact length, so the end is usually a broken
 * record; the store sees plain text. With seed '1' the unit has 50 characters, so 8 MB takes
 * 167,773 repeats, less the last 42 characters.
 */
function text(bytes: number, seed: string): string {
  const unit = `{"itemId":${seed},"batchNumber":"B-${seed}","qtyOnHand":12.5},`;
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

/** Start-up load of a 20 MB store and one 8 MB write, through the device store's own code on SQLite. */
export async function runPreferencesBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-bench-'));
  try {
    const file = join(dir, 'preferences.db');
    const seedHandle = openNodeSqlite(file);
    const seed = await openPreferences(await SqlitePreferencesBackend.open(seedHandle));
    const MB = 1024 * 1024;
    await seed.setString('zuli_org_1_stock', text(8 * MB, '1'));
    await seed.setString('zuli_org_1_items', text(6 * MB, '2'));
    await seed.setString('zuli_org_1_customers', text(3 * MB, '3'));
    // The 64 KB held back keep the four large values just under 20 MB, which leaves room for the
    // small keys.
    await seed.setString('zuli_org_2_stock', text(3 * MB - 64 * 1024, '4'));
    for (let i = 0; i < 200; i++) await seed.setString(`small_${i}`, `value ${i}`);
    await seed.setBool('device_verified_v1', true);
    seedHandle.close();

    const load = await measure(async () => {
      const handle = openNodeSqlite(file);
      const prefs = await openPreferences(await SqlitePreferencesBackend.open(handle));
      if ((prefs.getString('zuli_org_1_stock')?.length ?? 0) !== 8 * MB)
        throw new Error('bad load');
      handle.close();
    });

    const handle = openNodeSqlite(file);
    const prefs = await openPreferences(await SqlitePreferencesBackend.open(handle));
    let n = 0;
    const value = text(8 * MB, '9');
    // The last digit changes from run to run, so a write never repeats the value before it.
    const write = await measure(() =>
      prefs.setString('zuli_org_1_stock', value + String(n++ % 10)),
    );
    handle.close();

    printTable('Preferences store (SQLite, one row a key)', [
      { case: 'start-up load of a 20 MB store', median: ms(load), runs: load.runs },
      { case: 'write one 8 MB value', median: ms(write), runs: write.runs },
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
