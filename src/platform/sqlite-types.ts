// What the device document store needs of SQLite: one connection to one database file, whole SQL
// texts, and prepared statements whose values are texts (a sealed photo's Base64 on the phone),
// bytes (the same on Node, kept as they come from its cipher), numbers or null. The store owns the
// SQL, so the phone and the Node sibling run the very same statements.

export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs every statement of a SQL text, binding nothing (schema, pragmas, BEGIN and COMMIT). */
  exec(sql: string): Promise<void>;
  /** One prepared statement that changes rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** One prepared statement's rows. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqliteAdapter {
  /** Opens the database file `name` in `directory`, creating both when missing. */
  open(directory: string, name: string): Promise<SqlDatabase>;
}
