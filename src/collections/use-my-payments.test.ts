import { MY_PAYMENTS_TEXT } from "./my-payments-rules";
import { myPaymentsReducer, type MyPaymentsEvent, type MyPaymentsState } from "./use-my-payments";

// A screen on later pages with a receivable and a payment chosen, a note typed and both notices
// set: every event has something to change in it.
const CHOSEN: MyPaymentsState = {
  pages: { receivables: 2, entries: 3, claims: 4 },
  paymentId: "payment-1",
  receivableId: "receivable-1",
  note: "Havale",
  busy: false,
  error: "Önceki hata",
  success: "Önceki sonuç",
};

describe("the client's payments screen's state", () => {
  it.each<[string, MyPaymentsState, MyPaymentsEvent, Partial<MyPaymentsState>]>([
    [
      "turning the receivables page drops the claim being written",
      CHOSEN,
      { type: "pageTurned", list: "receivables", page: 3 },
      { pages: { ...CHOSEN.pages, receivables: 3 }, receivableId: "", note: "" },
    ],
    ["turning the payments page drops the receipt asked for", CHOSEN, { type: "pageTurned", list: "entries", page: 2 }, { pages: { ...CHOSEN.pages, entries: 2 }, paymentId: "" }],
    ["turning the claims page moves nothing else", CHOSEN, { type: "pageTurned", list: "claims", page: 5 }, { pages: { ...CHOSEN.pages, claims: 5 } }],
    ["choosing a receivable starts an empty note", CHOSEN, { type: "receivableChosen", id: "receivable-2" }, { receivableId: "receivable-2", note: "" }],
    ["choosing a payment asks for its receipt", CHOSEN, { type: "paymentChosen", id: "payment-2" }, { paymentId: "payment-2" }],
    ["typing edits the note only", CHOSEN, { type: "noteTyped", text: "EFT" }, { note: "EFT" }],
    ["a refused note shows the note text", CHOSEN, { type: "claimRefused" }, { error: MY_PAYMENTS_TEXT.noteError }],
    ["sending a claim clears both notices", CHOSEN, { type: "claimSending" }, { error: "", success: "" }],
    ["a sent claim clears the form and says so", CHOSEN, { type: "claimSent" }, { receivableId: "", note: "", success: MY_PAYMENTS_TEXT.claimDone }],
    ["a failed claim keeps the form", CHOSEN, { type: "claimFailed" }, { error: MY_PAYMENTS_TEXT.claimError }],
    ["a dropped claim clears the form and the error, not the success", CHOSEN, { type: "claimDropped" }, { receivableId: "", note: "", error: "" }],
    ["opening a link is busy and clears the error", CHOSEN, { type: "linkOpening" }, { busy: true, error: "" }],
    ["sharing a receipt is busy and keeps the error", CHOSEN, { type: "receiptSharing" }, { busy: true }],
    ["a link that cannot open shows its text", CHOSEN, { type: "linkFailed" }, { error: MY_PAYMENTS_TEXT.linkError }],
    ["a receipt that cannot be shared shows its text", CHOSEN, { type: "shareFailed" }, { error: MY_PAYMENTS_TEXT.shareError }],
    ["a link step's end clears busy", { ...CHOSEN, busy: true }, { type: "linkSettled" }, { busy: false }],
  ])("%s", (_case, before, event, change) => {
    expect(myPaymentsReducer(before, event)).toEqual({ ...before, ...change });
  });
});
