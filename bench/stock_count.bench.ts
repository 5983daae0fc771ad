/*
 * Times the changes to a stock count of 1,000 lines in memory, then the storing of its record in a
 * real SQLite file. The in-memory cases all start from the same count and drop what they produce.
 * The storage case builds the preferences, storage and organization service on a database in a
 * temporary directory, which is removed even when a step throws. Cases over their limit are named
 * on the console and do not fail the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openPreferences } from '../src/platform/preferences/memory_preferences';
import { SqlitePreferencesBackend } from '../src/platform/preferences/sqlite_backend';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { ScriptedTransport } from '../src/platform/http/fake';
import {
  buildPushLines,
  buildRecord,
  countTotals,
  deleteLine,
  EMPTY_COUNT,
  recordQuantity,
  type CountState,
} from '../src/screens/org/stock_count/stock_count_record';
import { ApiService } from '../src/services/api_service';
import { OrgService, OrgWarehouse } from '../src/services/org_service';
import { StorageService } from '../src/services/storage_service';
import { measure, ms, printTable } from './bench_utils';
import { openNodeSqlite } from './sqlite_node_handle';

const LINES = 1000;
const FRAME_MS = 16;
const STEP_MS = 1;

/**
 * The barcode has 13 digits: item 1 gets 62 followed by 00000000001.
 */
const item = (id: number) => ({
  id,
  itemCode: `AMX${id}`,
  name: `Amoxicillin 500mg Capsules (${id})`,
  barcode: `62${String(id).padStart(11, '0')}`,
});

/**
 * Each recordQuantity call continues from the state the last one returned. The server count id
 * equals the id of the warehouse's own count, 42, so both speak of the same count.
 */
function countOf(lines: number): CountState {
  const warehouse = new OrgWarehouse(3, 'WH-ADM', 'ADM', 'Adama Branch Store', true, {
    id: 42,
    countNumber: 'PC-2025-0042',
  });
  // The spread makes a new object, so the shared EMPTY_COUNT is not changed.
  let state: CountState = { ...EMPTY_COUNT, warehouse, serverCountId: 42 };
  const at = new Date(2025, 2, 10, 9, 0);
  // Every seventh item is counted as zero: item 7 gets 0 and item 8 gets 1.
  for (let id = 1; id <= lines; id++) state = recordQuantity(state, item(id), null, id % 7, at);
  return state;
}

/** One change of a 1,000-line count, its footer, its stored record and its push body. */
export async function runStockCountBench(): Promise<void> {
  const count = countOf(LINES);
  const at = new Date();
  const reps = 200;
  // Times 200 calls as one sample, since a single call may be too short for the clock, and divides
  // the median: a sample of 40 ms means 0.2 ms a call. Only the median is per call; the other
  // fields still describe whole samples.
  const perCall = async (fn: () => unknown) => {
    const t = await measure(() => {
      for (let i = 0; i < reps; i++) fn();
    });
    return { ...t, median: t.median / reps };
  };

  // The count holds items 1 to 1,000, so item 1,001 has no line yet and a new one must be made.
  const recordNew = await perCall(() => recordQuantity(count, item(LINES + 1), 'SCAN', 2, at));
  // The oldest line sits last: the longest search for the item's line.
  const recordMerged = await perCall(() => recordQuantity(count, item(1), null, 2, at));
  const remove = await perCall(() => deleteLine(count, 500));
  const totals = await perCall(() => countTotals(count.lines));
  const pushBody = await perCall(() => JSON.stringify({ lines: buildPushLines(count.lines) }));

  // The random ending that mkdtempSync adds keeps two runs at the same time out of each other's
  // database.
  const dir = mkdtempSync(join(tmpdir(), 'count-bench-'));
  const handle = openNodeSqlite(join(dir, 'preferences.db'));
  try {
    const prefs = await openPreferences(await SqlitePreferencesBackend.open(handle));
    const storage = await StorageService.init(prefs, new FakeSecureStore());
    const org = new OrgService(new ApiService(storage, new ScriptedTransport()), storage, {
      log: () => undefined,
    });
    let n = 0;
    // The change and the building of the record run inside the timed function, so they count
    // towards the frame limit along with the write.
    const store = await measure(() => {
      // A new quantity each time, so every run writes a changed record.
      const changed = recordQuantity(count, item(1), null, ++n, at);
      return org.saveLocalStockCount(buildRecord(changed, '1'));
    }, 21);
    // The service is disposed of while its database is still open; the finally block closes the
    // handle afterwards.
    org.dispose();

    const rows = [
      { case: 'record a new item', median: ms(recordNew), limit: `${STEP_MS} ms` },
      { case: 'record a counted item again', median: ms(recordMerged), limit: `${STEP_MS} ms` },
      { case: 'delete a line', median: ms(remove), limit: `${STEP_MS} ms` },
      { case: 'footer totals', median: ms(totals), limit: `${STEP_MS} ms` },
      { case: 'build the push body', median: ms(pushBody), limit: `${STEP_MS} ms` },
      { case: 'build and store the record', median: ms(store), limit: `${FRAME_MS} ms` },
    ];
    printTable(`Stock count of ${LINES} lines`, rows);
    // Timings and rows are paired by position, so this list must keep the order of the first five
    // rows: index 2 is the deletion in both. The store has a different limit and is checked on its
    // own.
    const over = [recordNew, recordMerged, remove, totals, pushBody]
      .map((t, i) => ({ t, row: rows[i] }))
      .filter(({ t }) => t.median > STEP_MS)
      .map(({ row }) => row.case);
    if (store.median > FRAME_MS) over.push('build and store the record');
    if (over.length > 0) console.log(`over the limit: ${over.join(', ')}`);
  } finally {
    // The file is closed before its directory is deleted, because some systems refuse to remove an
    // open file.
    handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
