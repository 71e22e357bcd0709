import { openDatabaseAsync, type SQLiteBindValue } from "expo-sqlite";
import type { SqliteAdapter } from "./sqlite-types";

// expo-sqlite ships its own SQLite and flushes its journal itself, which the file module cannot.
// A sealed photo passes through as its Base64 text: the native side binds and returns it, and no
// JavaScript loop runs over it.
export const sqlite: SqliteAdapter | null = {
  async open(directory, name) {
    // A connection of its own: the store runs its transactions on it one at a time.
    const db = await openDatabaseAsync(name, { useNewConnection: true }, directory);
    // The module refuses a second close of the same connection; the store may close twice.
    let closing: Promise<void> | null = null;
    return {
      exec: (sql) => db.execAsync(sql),
      async run(sql, params = []) {
        await db.runAsync(sql, params as SQLiteBindValue[]);
      },
      all: (sql, params = []) => db.getAllAsync(sql, params as SQLiteBindValue[]),
      close: () => (closing ??= db.closeAsync()),
    };
  },
};
