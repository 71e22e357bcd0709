import { officeAssistantClientsSchema } from "../office/office-assistant";
import { officeClientSchema } from "../office/office-operations";
import { personnelClientSchema } from "../payroll/personnel";
import { portalClientSchema } from "../portal/portal";
import {
  CLIENT_NAME_CONTROL,
  CLIENT_NAME_MAX_LENGTH,
  CLIENT_NAME_TOO_LONG,
  CLIENT_NAME_TOO_SHORT,
  clientNameRefusal,
} from "./client-name";

const ID = "00000000-0000-4000-8000-000000000001";

// The records that carry a client's name, each with the name put in.
const CARRIERS: [string, (name: string) => boolean][] = [
  ["payroll's client", (name) => personnelClientSchema.safeParse({ id: ID, name }).success],
  ["office operations' client", (name) => officeClientSchema.safeParse({ id: ID, name }).success],
  ["the assistant's client page", (name) => officeAssistantClientsSchema.shape.items.element.safeParse({ id: ID, name }).success],
  ["the portal's company", (name) => portalClientSchema.safeParse({ id: ID, name }).success],
];

describe("a client's name in the client book", () => {
  it("is bounded by the tightest record that carries it", () => {
    expect(CLIENT_NAME_MAX_LENGTH).toBe(300);
  });

  it.each<[string, string, string | null]>([
    ["a name at the bound", "Ş".repeat(CLIENT_NAME_MAX_LENGTH), null],
    ["a name at the bound with blanks around it", `  ${"a".repeat(CLIENT_NAME_MAX_LENGTH)}  `, null],
    ["a name one over the bound", "a".repeat(CLIENT_NAME_MAX_LENGTH + 1), CLIENT_NAME_TOO_LONG],
    ["the 570-character name", "Örnek Tekstil ".repeat(41).slice(0, 570), CLIENT_NAME_TOO_LONG],
    ["a name of one character after trimming", "  A ", CLIENT_NAME_TOO_SHORT],
    ["a name with a tab inside", "Deniz\tGıda Ltd.", CLIENT_NAME_CONTROL],
  ])("judges %s", (_case, name, refusal) => {
    expect(clientNameRefusal(name)).toBe(refusal);
  });

  it.each(CARRIERS)("takes only names that %s takes", (_carrier, carries) => {
    for (const name of ["Deniz Gıda Ltd. Şti.", "a".repeat(CLIENT_NAME_MAX_LENGTH), "a".repeat(CLIENT_NAME_MAX_LENGTH + 1), "Deniz\u0007Gıda"]) {
      if (clientNameRefusal(name) === null) expect(carries(name)).toBe(true);
    }
    expect(carries("a".repeat(CLIENT_NAME_MAX_LENGTH + 1))).toBe(false);
  });
});
