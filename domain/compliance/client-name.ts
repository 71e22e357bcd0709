import type { z } from "zod";

import { CONTROL_CHARACTER, textMaxLength } from "../core/text-bounds";
import { officeAssistantClientsSchema } from "../office/office-assistant";
import { officeClientSchema } from "../office/office-operations";
import { personnelClientSchema } from "../payroll/personnel";
import { portalClientSchema } from "../portal/portal";

// A client's name travels in the answers of payroll, office operations, the office assistant and
// the client portal, and each of those records bounds it. A name that one of them refuses would
// make that answer fail its check for the whole office, so the client book takes only names that
// every one of them takes.

/** The name fields of the records that carry a client's name. */
const CLIENT_NAME_FIELDS: readonly z.ZodType[] = [
  personnelClientSchema.shape.name,
  officeClientSchema.shape.name,
  officeAssistantClientsSchema.shape.items.element.shape.name,
  portalClientSchema.shape.name,
];

/** The longest client name, in UTF-16 code units after trimming, that every such record takes. */
export const CLIENT_NAME_MAX_LENGTH = Math.min(
  ...CLIENT_NAME_FIELDS.map((field) => {
    const bound = textMaxLength(field);
    if (bound === undefined) throw new Error("A record that carries a client's name must bound it.");
    return bound;
  }),
);

export const CLIENT_NAME_TOO_SHORT = "Firma adı en az 2 karakter olmalı.";
export const CLIENT_NAME_TOO_LONG = `Firma adı en fazla ${CLIENT_NAME_MAX_LENGTH} karakter olabilir.`;
export const CLIENT_NAME_CONTROL = "Firma adında kontrol karakteri kullanılamaz.";
export const CLIENT_NAME_UNUSABLE = "Firma adı ofis kayıtlarında kullanılamıyor. Adı kontrol edin.";

/** Why a client name cannot be kept, or null when every record that carries it takes it. */
export function clientNameRefusal(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed.length < 2) return CLIENT_NAME_TOO_SHORT;
  if (trimmed.length > CLIENT_NAME_MAX_LENGTH) return CLIENT_NAME_TOO_LONG;
  if (CONTROL_CHARACTER.test(trimmed)) return CLIENT_NAME_CONTROL;
  return CLIENT_NAME_FIELDS.every((field) => field.safeParse(name).success) ? null : CLIENT_NAME_UNUSABLE;
}
