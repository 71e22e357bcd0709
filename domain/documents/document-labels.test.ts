/*
 * Pins the Turkish names of a document's kinds and directions, including the name that an
 * undefined or null value falls back to, and the content of the two chooser lists.
 */
import { DOCUMENT_DIRECTION_CHOICES, DOCUMENT_KIND_CHOICES, documentDirectionLabel, documentKindLabel } from "./document-labels";

describe("a document's kind and direction as the screens name them", () => {
  it.each<[unknown, string]>([
    ["INVOICE", "Fatura"],
    ["RECEIPT", "Fiş"],
    [undefined, "Fiş"],
  ])("the kind %j reads %s", (kind, label) => {
    expect(documentKindLabel(kind)).toBe(label);
  });

  it.each<[unknown, string]>([
    ["INCOMING", "Alış"],
    ["OUTGOING", "Satış"],
    [null, "Satış"],
  ])("the direction %j reads %s", (direction, label) => {
    expect(documentDirectionLabel(direction)).toBe(label);
  });

  it("offers the kinds and the directions in the schemas' order", () => {
    // toEqual compares positions too, and the choices are mapped from the schemas' options, so
    // reordering those options fails here.
    expect(DOCUMENT_KIND_CHOICES).toEqual([
      { id: "INVOICE", label: "Fatura" },
      { id: "RECEIPT", label: "Fiş" },
    ]);
    expect(DOCUMENT_DIRECTION_CHOICES).toEqual([
      { id: "INCOMING", label: "Alış" },
      { id: "OUTGOING", label: "Satış" },
    ]);
  });
});
