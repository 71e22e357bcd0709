import type { Context } from "hono";
import type { BodyData } from "hono/utils/body";
import { HTTPException } from "hono/http-exception";
import type { z } from "zod";

// How every route of the sandbox reads what a request carries and refuses what it cannot take:
// a message list in the platform's error form, a body that is not JSON refused the same way on
// every route, and query and body checked against the domain's schemas. A route whose answer
// to an invalid value is its own reads the raw value here and refuses in its own words.

export const UNREADABLE_BODY = "İstek gövdesi okunamadı.";
export const REPEATED_QUERY_KEY = "Sorgu anahtarı yinelenmiş.";

export function refuse(status: 400 | 403 | 404 | 409, message: string | readonly string[]): never {
  const messages = typeof message === "string" ? [message] : message;
  throw new HTTPException(status, { res: Response.json({ message: messages }, { status }) });
}

/** The JSON body as sent; an empty body or one that is not JSON is refused. */
export async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    refuse(400, UNREADABLE_BODY);
  }
}

/** A value checked by its schema; a refused value is answered with the schema's own messages. */
export function parsed<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) refuse(400, result.error.issues.map((issue) => issue.message));
  return result.data;
}

/** The JSON body checked by its schema, with the text of the validated value for replay checks. */
export async function bodyOf<S extends z.ZodType>(c: Context, schema: S): Promise<{ value: z.output<S>; text: string }> {
  const result = schema.safeParse(await jsonBody(c));
  if (!result.success) refuse(400, "İstek içeriği geçersiz.");
  return { value: result.data, text: JSON.stringify(result.data) };
}

/** A form body (multipart or URL-encoded), a repeated field as a list; null when it cannot be read. */
export async function formOf(c: Context): Promise<BodyData<{ all: true }> | null> {
  return c.req.parseBody({ all: true }).catch(() => null);
}

/** The query as a record of single values; a repeated key is refused. */
export function queryRecord(c: Context): Record<string, string> {
  // No prototype, so that a key such as "constructor" or "__proto__" is a key like any other.
  const record: Record<string, string> = Object.create(null);
  for (const [key, value] of new URL(c.req.url).searchParams) {
    if (Object.hasOwn(record, key)) refuse(400, REPEATED_QUERY_KEY);
    record[key] = value;
  }
  return record;
}

/** The query as a record checked by its schema; a repeated key is refused. */
export function queryOf<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  const result = schema.safeParse(queryRecord(c));
  if (!result.success) refuse(400, "Sorgu geçersiz.");
  return result.data;
}

/** A query of single keys only: a repeated key makes the whole query invalid. */
export function singleQuery(c: Context): Record<string, string> | null {
  const single: Record<string, string> = {};
  for (const [key, values] of Object.entries(c.req.queries())) {
    if (values.length !== 1) return null;
    single[key] = values[0];
  }
  return single;
}

/** A read that takes no query refuses any. */
export function noQuery(c: Context): void {
  if (new URL(c.req.url).search.length > 1) refuse(400, "Sorgu geçersiz.");
}
