import { z } from "zod";

// Small schemas and patterns that several record families share. None carries a message.

/** The largest version a record may be expected at, so that one more write still fits an int32. */
export const MAX_VERSION = 2147483646;

/**
 * An identifier: 8, 4, 4, 4 and 12 hexadecimal digits of either case joined by hyphens. The
 * version and variant digits are not tested: the platform's ids need not be random ones.
 */
export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The identifier schema of every record; its finding is the validator's UUID one. */
export const uuidSchema = z.stringFormat("uuid", UUID_PATTERN);

export function isUuidText(value: unknown): value is string {
  return typeof value === "string" && UUID_PATTERN.test(value);
}

/** An ISO 8601 date-time with "Z" or a numeric offset. */
export const timestampSchema = z.iso.datetime({ offset: true });

/** 64 lower-case hexadecimal digits: the form of a SHA-256 digest. */
export const HEX_DIGEST_PATTERN = /^[0-9a-f]{64}$/;
export const hexDigestSchema = z.string().regex(HEX_DIGEST_PATTERN);

/** A VKN (10 digits) or a TCKN (11 digits). */
export const TAX_ID_PATTERN = /^(?:[0-9]{10}|[0-9]{11})$/;

/** An accounting period YYYY-MM; year 0000 is refused. */
export const PERIOD_PATTERN = /^(?!0000)[0-9]{4}-(?:0[1-9]|1[0-2])$/;

export const documentKindSchema = z.enum(["INVOICE", "RECEIPT"]);
export type DocumentKind = z.infer<typeof documentKindSchema>;
export const documentDirectionSchema = z.enum(["INCOMING", "OUTGOING"]);
export type DocumentDirection = z.infer<typeof documentDirectionSchema>;

/** The file types a document may be uploaded as. */
export const documentContentTypeSchema = z.enum([
  "image/jpeg",
  "image/png",
  "application/pdf",
  "application/xml",
]);
