import Database from 'better-sqlite3';

import type { SqlHandle } from '../src/platform/preferences/sqlite_backend';

/** better-sqlite3 in the shape of expo-sqlite's async handle, so the device store's code runs in Node. */
export function openNodeSqlite(file: string): SqlHandle & { close(): void } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return {
    async execAsync(sql) {
      db.exec(sql);
    },
    async getAllAsync<T>(sql: string, params: (string | number)[]) {
      return db.prepare(sql).all(...params) as T[];
    },
    async runAsync(sql, params) {
      return db.prepare(sql).run(...params);
    },
    close: () => db.close(),
  };
}
