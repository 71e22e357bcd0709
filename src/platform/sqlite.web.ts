import type { SqliteAdapter } from "./sqlite-types";

// The browser build has no SQLite: its device store lives in memory, or (for the sandbox's
// journeys) in its IndexedDB file area.
export const sqlite: SqliteAdapter | null = null;
