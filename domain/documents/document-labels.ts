import { documentDirectionSchema, documentKindSchema, type DocumentDirection, type DocumentKind } from "../core/schema-parts";

// A document's kind and direction as every screen names them.

export const DOCUMENT_KIND_LABELS: Readonly<Record<DocumentKind, string>> = Object.freeze({ INVOICE: "Fatura", RECEIPT: "Fiş" });
export const DOCUMENT_DIRECTION_LABELS: Readonly<Record<DocumentDirection, string>> = Object.freeze({ INCOMING: "Alış", OUTGOING: "Satış" });

/** The kinds and the directions as a chooser offers them, in the schemas' order. */
export const DOCUMENT_KIND_CHOICES = Object.freeze(documentKindSchema.options.map((id) => Object.freeze({ id, label: DOCUMENT_KIND_LABELS[id] })));
export const DOCUMENT_DIRECTION_CHOICES = Object.freeze(documentDirectionSchema.options.map((id) => Object.freeze({ id, label: DOCUMENT_DIRECTION_LABELS[id] })));

/** The kind's name; whatever is not an invoice reads as a receipt. */
export function documentKindLabel(kind: unknown): string {
  return DOCUMENT_KIND_LABELS[kind === "INVOICE" ? "INVOICE" : "RECEIPT"];
}

/** The direction's name; whatever is not incoming reads as outgoing. */
export function documentDirectionLabel(direction: unknown): string {
  return DOCUMENT_DIRECTION_LABELS[direction === "INCOMING" ? "INCOMING" : "OUTGOING"];
}
