import type { OfficeAssistantClients, OfficeAssistantResult } from "@/domain/office/office-assistant";

import { ASSISTANT_ACCESS_ERROR } from "./assistant-guard";
import { assistantCanAnalyze, initialOfficeAssistant, officeAssistantReducer, type OfficeAssistantAction, type OfficeAssistantState } from "./office-assistant-state";

const clients = { items: [{ id: "c1", name: "Örnek" }], page: 1, limit: 20, total: 1, hasMore: false } as unknown as OfficeAssistantClients;
const result = { request: { intent: "DOCUMENT_SEARCH" } } as OfficeAssistantResult;

const after = (...actions: OfficeAssistantAction[]) => actions.reduce(officeAssistantReducer, initialOfficeAssistant("2025-03"));
/** A client chosen from the list, with an analysis on screen and a failure shown. */
const answered = (): OfficeAssistantState => ({ ...after({ type: "clientsRead", clients }, { type: "client", clientId: "c1" }, { type: "analysisRead", result }), error: ASSISTANT_ACCESS_ERROR });

describe("the assistant's state", () => {
  it.each<[string, OfficeAssistantAction, Partial<OfficeAssistantState>]>([
    ["another client", { type: "client", clientId: "c2" }, { clientId: "c2", clients }],
    ["another intent", { type: "intent", intent: "MISSING_WORK" }, { intent: "MISSING_WORK", clients, clientId: "c1" }],
    ["another phrase", { type: "phrase", text: "fatura" }, { phrase: "fatura", clients, clientId: "c1" }],
    ["another month", { type: "month", text: "2025-04" }, { month: "2025-04", clients, clientId: "c1" }],
    ["another search, which takes the list and the choice too", { type: "search", text: "Tekstil" }, { search: "Tekstil", clients: null, clientId: "" }],
  ])("hides the analysis and the failure on %s", (_case, action, kept) => {
    expect(officeAssistantReducer(answered(), action)).toMatchObject({ ...kept, result: null, error: "", busy: false });
  });

  it.each<[string, boolean, Partial<OfficeAssistantState>]>([
    ["a failed list read keeps what was chosen", false, { clients, clientId: "c1" }],
    ["a failed analysis takes the list and the choice with it", true, { clients: null, clientId: "" }],
  ])("%s", (_case, withClients, kept) => {
    const reading = officeAssistantReducer(answered(), { type: "reading", withClients: false });
    expect(reading).toMatchObject({ busy: true, result: null, error: "" });
    expect(officeAssistantReducer(reading, { type: "failed", withClients })).toMatchObject({ ...kept, busy: false, error: ASSISTANT_ACCESS_ERROR });
  });

  it.each<[string, OfficeAssistantAction[], boolean]>([
    ["a search phrase for a listed client", [{ type: "phrase", text: "fatura" }], true],
    ["a phrase of spaces", [{ type: "phrase", text: "  " }], false],
    ["no connection", [{ type: "phrase", text: "fatura" }, { type: "online", online: false }], false],
    ["a client no longer on the list", [{ type: "phrase", text: "fatura" }, { type: "clientsRead", clients: { ...clients, items: [] } }], false],
    ["the missing work of a month", [{ type: "intent", intent: "MISSING_WORK" }], true],
    ["the missing work of a month out of form", [{ type: "intent", intent: "MISSING_WORK" }, { type: "month", text: "2025-13" }], false],
    ["the collection priority", [{ type: "intent", intent: "COLLECTION_PRIORITY" }], true],
  ])("may ask with %s: %s", (_case, actions, allowed) => {
    expect(assistantCanAnalyze(actions.reduce(officeAssistantReducer, answered()))).toBe(allowed);
  });
});
