// SQLite's word for a database file that is damaged, or that is no database at all (its result
// codes SQLITE_CORRUPT and SQLITE_NOTADB). The phone's module hands it on as the message text
// ("Error code …: database disk image is malformed"); better-sqlite3 as a code beside the same
// text. A failure that wraps one (its `cause`) counts too.
const DAMAGE_TEXT = /database disk image is malformed|file is not a database|malformed database schema/;
const DAMAGE_CODE = /^SQLITE_(CORRUPT|NOTADB)/;

export function isDamagedDatabaseError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === "object" && current !== null; depth += 1) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === "string" && DAMAGE_CODE.test(code)) return true;
    if (typeof message === "string" && DAMAGE_TEXT.test(message)) return true;
    current = cause;
  }
  return false;
}
