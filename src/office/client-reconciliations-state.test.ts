import type { OfficeReconciliation } from "@/domain/office/office-operations";

import { answerStillCurrent, clientReconciliationsReducer, INITIAL_CLIENT_RECONCILIATIONS, type ClientReconciliationsAction } from "./client-reconciliations-state";

const row = { id: "r1", version: 2, sourceHash: "a".repeat(64), status: "SENT" } as OfficeReconciliation;

const after = (...actions: ClientReconciliationsAction[]) => actions.reduce(clientReconciliationsReducer, INITIAL_CLIENT_RECONCILIATIONS);

describe("the client's answer draft", () => {
  it("opens every answer afresh, whatever the last draft held", () => {
    const state = after({ type: "opened", row }, { type: "decision", decision: "DISPUTED" }, { type: "note", text: "Fark var" }, { type: "confirmed" }, { type: "opened", row: { ...row, id: "r2" } });
    expect(state).toMatchObject({ draft: { id: "r2" }, decision: "ACCEPTED", note: "", confirmed: false });
  });

  it("keeps the page and the last decision when the draft is dropped", () => {
    const state = after({ type: "page", page: 3 }, { type: "opened", row }, { type: "decision", decision: "DISPUTED" }, { type: "note", text: "x" }, { type: "confirmed" }, { type: "cleared" });
    expect(state).toEqual({ page: 3, draft: null, decision: "DISPUTED", note: "", confirmed: false });
  });

  it.each<[string, OfficeReconciliation | null, OfficeReconciliation[] | undefined, boolean]>([
    ["the request as listed", row, [row], true],
    ["a request now one version on", row, [{ ...row, version: 3 }], false],
    ["a request with another source digest", row, [{ ...row, sourceHash: "b".repeat(64) }], false],
    ["a request withdrawn since", row, [{ ...row, status: "WITHDRAWN" }], false],
    ["a request no longer on the page", row, [], false],
    ["a page not read", row, undefined, false],
    ["no draft", null, [row], false],
  ])("answers %s: %s", (_case, draft, listed, current) => {
    expect(answerStillCurrent(draft, listed)).toBe(current);
  });
});
