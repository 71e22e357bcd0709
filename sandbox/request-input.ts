import type { Context } from "hono";
import { type BodyData, parseBody } from "hono/utils/body";
import { HTTPException } from "hono/http-exception";
import type { ClientErrorStatusCode, ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";

// How every route of the sandbox reads what a request carries and refuses what it cannot take:
// one answer shape for every refusal (a message list, as the app reads it), a body read only as
// far as its route's limit, a JSON body taken only as JSON and refused the same way on every
// route when it is not, and query and body checked against the domain's schemas. A route whose
// answer to an invalid value is its own reads the raw value here and refuses in its own words.

export const UNREADABLE_BODY = "İstek gövdesi okunamadı.";
export const INVALID_BODY = "İstek içeriği geçersiz.";
export const NOT_JSON_BODY = "İstek gövdesi JSON (application/json) olarak gönderilmelidir.";
export const REPEATED_QUERY_KEY = "Sorgu anahtarı yinelenmiş.";
export const NOT_FOUND = "Kayıt bulunamadı.";

/** The answer of every refusal and failure: its messages as a list. */
export function refusal(status: ContentfulStatusCode, message: string | readonly string[]): Response {
  const messages = typeof message === "string" ? [message] : message;
  return Response.json({ message: messages }, { status });
}

/** Ends the request with a refusal, from wherever in a route it is found. */
export function refuse(status: ClientErrorStatusCode, message: string | readonly string[]): never {
  throw new HTTPException(status, { res: refusal(status, message) });
}

export interface BodyLimit {
  /** The most bytes the route reads. */
  readonly bytes: number;
  /** The refusal's text (413) for a larger body. */
  readonly message: string;
}

// The largest JSON the app sends (a journal entry of a thousand lines) stays under 1 MiB.
export const JSON_BODY_LIMIT: BodyLimit = { bytes: 2 * 1024 * 1024, message: "İstek gövdesi çok büyük." };

// Each request's body is read once; a second reader of the same request gets the same bytes.
const bodies = new WeakMap<Request, Uint8Array<ArrayBuffer>>();

async function readUpTo(request: Request, limit: BodyLimit): Promise<Uint8Array<ArrayBuffer>> {
  const declared = request.headers.get("content-length");
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit.bytes) refuse(413, limit.message);
  if (request.body === null) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit.bytes) {
      // The rest stays unread; the server drops it once the refusal is sent.
      reader.cancel().catch(() => undefined);
      refuse(413, limit.message);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The body's bytes, read no further than the limit: a larger body is refused with 413. */
export async function bodyBytes(c: Context, limit: BodyLimit): Promise<Uint8Array<ArrayBuffer>> {
  const request = c.req.raw;
  const known = bodies.get(request);
  if (known !== undefined) {
    if (known.byteLength > limit.bytes) refuse(413, limit.message);
    return known;
  }
  const bytes = await readUpTo(request, limit);
  bodies.set(request, bytes);
  return bytes;
}

/** The request with its body read under the limit, for a handler that reads the body itself. */
export async function limitedRequest(c: Context, limit: BodyLimit): Promise<Request> {
  if (c.req.raw.body === null) return c.req.raw;
  return new Request(c.req.raw, { body: await bodyBytes(c, limit) });
}

function mediaTypeOf(c: Context): string {
  return (c.req.header("content-type") ?? "").split(";", 1)[0].trim().toLowerCase();
}

/**
 * The JSON body as sent. Only a body sent as JSON is read, so that no page elsewhere reaches a
 * route with the plain form or text a browser sends anywhere without asking; an empty body or
 * one that is not JSON is refused.
 */
export async function jsonBody(c: Context): Promise<unknown> {
  if (mediaTypeOf(c) !== "application/json") refuse(415, NOT_JSON_BODY);
  const text = new TextDecoder().decode(await bodyBytes(c, JSON_BODY_LIMIT));
  try {
    return JSON.parse(text);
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
  if (!result.success) refuse(400, INVALID_BODY);
  return { value: result.data, text: JSON.stringify(result.data) };
}

/** A form body (multipart or URL-encoded) under the route's limit, a repeated field as a list; null when it cannot be read. */
export async function formOf(c: Context, limit: BodyLimit): Promise<BodyData<{ all: true }> | null> {
  return parseBody(await limitedRequest(c, limit), { all: true }).catch(() => null);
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
