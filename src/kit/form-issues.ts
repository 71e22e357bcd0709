import type { z } from "zod";

import { numberText } from "@/domain/core/display";

// What a form shows when its input fails the schema it must pass. A rule that carries a Turkish
// message of its own keeps it word for word; every other rule (a type, a bound, a pattern) gets a
// sentence that names the field and says what it takes, e.g. "Gönderim saati bir tam sayı olmalı.".

/**
 * The names of a form's fields as its sentences use them, keyed by the field's path in the schema
 * joined by "." ("templates.SMS"); a list's elements by "*" in place of the position
 * ("dayOffsets.*"). "" names the form as a whole.
 */
export type FieldLabels = Readonly<Record<string, string>>;

/** A form whose input failed its schema: one sentence per finding, one per line. */
export class FormIssues extends Error {
  override name = "FormIssues";
}

type Issue = z.core.$ZodRawIssue;

function shown(value: unknown): string {
  if (typeof value === "number" || typeof value === "bigint") return numberText(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value);
}

/** The field a finding is about, by its label; an element without one by its list's label. */
function subjectOf(path: readonly PropertyKey[], labels: FieldLabels): string | undefined {
  const key = path.map((segment) => (typeof segment === "number" ? "*" : String(segment))).join(".");
  const own = labels[key];
  if (own !== undefined) return own;
  const last = path[path.length - 1];
  if (typeof last === "number") {
    const list = subjectOf(path.slice(0, -1), labels);
    if (list !== undefined) return `${list} (${last + 1}. değer)`;
  }
  return undefined;
}

function isWholeNumberSchema(issue: Issue): boolean {
  const schema = issue.inst as { isInt?: boolean; _zod?: { bag?: { format?: unknown } } } | undefined;
  const format = schema?._zod?.bag?.format;
  return schema?.isInt === true || (typeof format === "string" && format.includes("int"));
}

function wrongType(issue: Extract<Issue, { code: "invalid_type" }>): string {
  if (issue.input === undefined || issue.input === null) return "boş bırakılamaz";
  switch (issue.expected) {
    case "int":
    case "bigint":
      return "bir tam sayı olmalı";
    case "number":
      return isWholeNumberSchema(issue) ? "bir tam sayı olmalı" : "bir sayı olmalı";
    case "string":
      return "bir metin olmalı";
    case "boolean":
      return "evet veya hayır olmalı";
    case "array":
      return "bir liste olmalı";
    case "date":
      return "geçerli bir tarih olmalı";
    default:
      return "geçerli bir değer olmalı";
  }
}

function tooSmall(issue: Extract<Issue, { code: "too_small" }>): string {
  const minimum = shown(issue.minimum);
  switch (issue.origin) {
    case "string":
      if (issue.exact) return `tam ${minimum} karakter olmalı`;
      return Number(issue.minimum) <= 1 ? "boş bırakılamaz" : `en az ${minimum} karakter olmalı`;
    case "array":
    case "set":
      if (issue.exact) return `tam ${minimum} değer içermeli`;
      return Number(issue.minimum) <= 1 ? "en az bir değer içermeli" : `en az ${minimum} değer içermeli`;
    default:
      if (issue.inclusive !== false) return `en az ${minimum} olmalı`;
      return Number(issue.minimum) === 0 ? "sıfırdan büyük olmalı" : `${minimum} değerinden büyük olmalı`;
  }
}

function tooBig(issue: Extract<Issue, { code: "too_big" }>): string {
  const maximum = shown(issue.maximum);
  switch (issue.origin) {
    case "string":
      return issue.exact ? `tam ${maximum} karakter olmalı` : `en fazla ${maximum} karakter olabilir`;
    case "array":
    case "set":
      return issue.exact ? `tam ${maximum} değer içermeli` : `en fazla ${maximum} değer içerebilir`;
    default:
      if (issue.inclusive !== false) return `en fazla ${maximum} olabilir`;
      return Number(issue.maximum) === 0 ? "sıfırdan küçük olmalı" : `${maximum} değerinden küçük olmalı`;
  }
}

function wrongFormat(issue: Extract<Issue, { code: "invalid_format" }>): string {
  switch (issue.format) {
    case "email":
      return "geçerli bir e-posta adresi olmalı";
    case "url":
      return "geçerli bir bağlantı adresi olmalı";
    case "uuid":
    case "uuidv4":
    case "uuidv6":
    case "uuidv7":
    case "guid":
      return "geçerli bir kayıt kimliği olmalı";
    case "date":
      return "YYYY-AA-GG biçiminde bir tarih olmalı";
    case "datetime":
      return "geçerli bir tarih ve saat olmalı";
    case "starts_with":
      return `“${(issue as { prefix?: string }).prefix ?? ""}” ile başlamalı`;
    case "ends_with":
      return `“${(issue as { suffix?: string }).suffix ?? ""}” ile bitmeli`;
    default:
      return "beklenen biçimde olmalı";
  }
}

/** What the field takes, as the end of a sentence; undefined where no sentence fits the finding. */
function requirement(issue: Issue): string | undefined {
  switch (issue.code) {
    case "invalid_type":
      return wrongType(issue);
    case "too_small":
      return tooSmall(issue);
    case "too_big":
      return tooBig(issue);
    case "invalid_format":
      return wrongFormat(issue);
    case "not_multiple_of":
      return `${shown(issue.divisor)} ile tam bölünebilmeli`;
    case "invalid_value":
      return issue.values.length === 1 && typeof issue.values[0] === "string" ? `yalnız “${issue.values[0]}” olabilir` : "listedeki seçeneklerden biri olmalı";
    case "invalid_element":
    case "invalid_key":
      return "geçerli değerlerden oluşmalı";
    case "invalid_union":
    case "custom":
      return "geçerli bir değer olmalı";
    default:
      // Keys the form did not declare are the form's own fault, not the user's: the validator's text.
      return undefined;
  }
}

/**
 * The sentence of one finding that has no message of its own, naming its field by the form's
 * labels; undefined (the validator's own text) when the field has no label.
 */
export function fieldIssueSentence(issue: Issue, labels: FieldLabels): string | undefined {
  const subject = subjectOf(issue.path ?? [], labels);
  const needs = subject === undefined ? undefined : requirement(issue);
  return subject === undefined || needs === undefined ? undefined : `${subject} ${needs}.`;
}

/**
 * The form's input as the schema parses it. A refusal throws `FormIssues` with every finding on a
 * line of its own (each at most once): the rule's own message where it has one, else the sentence
 * of its field.
 */
export function checkedForm<S extends z.ZodType>(schema: S, input: unknown, labels: FieldLabels): z.output<S> {
  const parsed = schema.safeParse(input, { error: (issue) => fieldIssueSentence(issue, labels) });
  if (parsed.success) return parsed.data;
  throw new FormIssues([...new Set(parsed.error.issues.map((issue) => issue.message))].join("\n"));
}
