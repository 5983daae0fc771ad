/*
 * Keeps preferences in one SQLite table, each value as text beside a one-letter type. write
 * chooses the letter and the text, and decodeRows turns them back into typed values after a load,
 * leaving out rows that do not decode. open creates the table before it builds an instance, and
 * the constructor is private, so the loads and writes can rely on the table being there.
 */
import type { PreferencesBackend, PrefValue } from './types';

/** The few calls of an async SQLite handle that the store needs (expo-sqlite's shape). */
export interface SqlHandle {
  execAsync(sql: string): Promise<void>;
  getAllAsync<T>(sql: string, params: (string | number)[]): Promise<T[]>;
  runAsync(sql: string, params: (string | number)[]): Promise<unknown>;
}

type Row = { key: string; type: string; value: string };

/**
 * One row a key, typed. SQLite holds values of many megabytes (a whole stock cache is one value),
 * which the AsyncStorage backend on Android does not.
 */
export class SqlitePreferencesBackend implements PreferencesBackend {
  private constructor(private readonly _db: SqlHandle) {}

  static async open(db: SqlHandle): Promise<SqlitePreferencesBackend> {
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, type TEXT NOT NULL, value TEXT NOT NULL)',
    );
    return new SqlitePreferencesBackend(db);
  }

  async loadAll(): Promise<[string, PrefValue][]> {
    return decodeRows(
      await this._db.getAllAsync<Row>('SELECT key, type, value FROM preferences', []),
    );
  }

  async loadKeys(keys: readonly string[]): Promise<[string, PrefValue][]> {
    if (keys.length === 0) return [];
    // One placeholder is made for each key, so three keys give "?, ?, ?" and the keys themselves
    // are bound as parameters. A key without a row is simply missing from the result.
    const marks = keys.map(() => '?').join(', ');
    return decodeRows(
      await this._db.getAllAsync<Row>(
        `SELECT key, type, value FROM preferences WHERE key IN (${marks})`,
        [...keys],
      ),
    );
  }
  async write(key: string, value: PrefValue): Promise<void> {
    const type = typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : 'i';
    // The boolean true is stored as "b" with "1", the number 42 as "i" with "42", and a string as
    // "s" unchanged. decode must match any change made here.
    const text = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
    // Type and value are replaced together, so a key that changes from text to a number does not
    // keep its old letter.
    await this._db.runAsync(
      'INSERT INTO preferences (key, type, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET type = excluded.type, value = excluded.value',
      [key, type, text],
    );
  }

  async remove(key: string): Promise<void> {
    await this._db.runAsync('DELETE FROM preferences WHERE key = ?', [key]);
  }
}

function decodeRows(rows: Row[]): [string, PrefValue][] {
  const out: [string, PrefValue][] = [];
  for (const row of rows) {
    const value = decode(row);
    if (value !== undefined) out.push([row.key, value]);
  }
  return out;
}

function decode(row: Row): PrefValue | undefined {
  switch (row.type) {
    case 's':
      return row.value;
    case 'b':
      return row.value === '1';
    case 'i': {
      const n = Number(row.value);
      // Text such as "abc" or "1.5" gives no whole number, and the row then reads as absent.
      return Number.isInteger(n) ? n : undefined;
    }
    default:
      return undefined;
  }
}
