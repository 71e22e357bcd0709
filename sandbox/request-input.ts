import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { z } from "zod";

import type { ApiEnv } from "./context";

// How the feature routes read what a request carries and refuse what they cannot take: a message
// list in the platform's error form, and query and body checked against the domain's schemas.

export function refuse(status: 400 | 403 | 404 | 409, message: string): never {
  throw new HTTPException(status, { res: Response.json({ message: [message] }, { status }) });
}

/** The query as a record checked by its schema; a repeated key is refused. */
export function queryOf<S extends z.ZodType>(c: Context<ApiEnv>, schema: S): z.output<S> {
  const record: Record<string, string> = {};
  for (const [key, value] of new URL(c.req.url).searchParams) {
    if (key in record) refuse(400, "Sorgu anahtarı yinelenmiş.");
    record[key] = value;
  }
  const parsed = schema.safeParse(record);
  if (!parsed.success) refuse(400, "Sorgu geçersiz.");
  return parsed.data;
}

/** A query of single keys only: a repeated key makes the whole query invalid. */
export function singleQuery(c: Context<ApiEnv>): Record<string, string> | null {
  const single: Record<string, string> = {};
  for (const [key, values] of Object.entries(c.req.queries())) {
    if (values.length !== 1) return null;
    single[key] = values[0];
  }
  return single;
}

/** The JSON body checked by its schema, with the text of the validated value for replay checks. */
export async function bodyOf<S extends z.ZodType>(c: Context<ApiEnv>, schema: S): Promise<{ value: z.output<S>; text: string }> {
  const parsed = schema.safeParse(await c.req.json().catch(() => undefined));
  if (!parsed.success) refuse(400, "İstek içeriği geçersiz.");
  return { value: parsed.data, text: JSON.stringify(parsed.data) };
}
