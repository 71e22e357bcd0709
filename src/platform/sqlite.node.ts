import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { SqlDatabase, SqliteAdapter, SqlValue } from "./sqlite-types";

// A real SQLite on Node (better-sqlite3), synchronous behind the promises, as the phone's module
// answers one call at a time too. Bytes are bound as they are, without a copy.

/** What is used of the driver. Its own type declarations would reorder how the app's global
 *  types (timers, the authentication client's plugins) merge, so they are not loaded. */
export interface NodeSqliteStatement {
  run(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export interface NodeSqliteDriver {
  readonly open: boolean;
  exec(sql: string): void;
  prepare(sql: string): NodeSqliteStatement;
  close(): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Driver = require("better-sqlite3") as new (path: string) => NodeSqliteDriver;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value));
}

/** The database file at `path`, as the phone's adapter opens it. */
export function openNodeDatabase(path: string): SqlDatabase {
  const db = new Driver(path);
  const statements = new Map<string, NodeSqliteStatement>();
  const prepared = (sql: string): NodeSqliteStatement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      prepared(sql).run(...bind(params));
    },
    async all(sql, params = []) {
      return prepared(sql).all(...bind(params)) as never;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

export const sqlite: SqliteAdapter | null = {
  async open(directory, name) {
    mkdirSync(directory, { recursive: true });
    return openNodeDatabase(join(directory, name));
  },
};
