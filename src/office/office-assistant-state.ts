import type { OfficeAssistantClients, OfficeAssistantIntent, OfficeAssistantResult } from "@/domain/office/office-assistant";

import { ASSISTANT_ACCESS_ERROR } from "./assistant-guard";

// The assistant screen's state: the client list and the one client chosen from it, the question
// being put together, and the analysis it read. Any change to what is asked hides the analysis and
// the last failure, a new search the client list as well. Pure, so every transition is tested
// without a screen.

/** What the user asks for; the account suggestion's grounds are asked from a document of a search. */
export type AssistantQuestionIntent = Exclude<OfficeAssistantIntent, "ACCOUNT_SUGGESTION">;

export interface OfficeAssistantState {
  readonly search: string;
  readonly clients: OfficeAssistantClients | null;
  readonly clientId: string;
  readonly intent: AssistantQuestionIntent;
  readonly phrase: string;
  readonly month: string;
  readonly result: OfficeAssistantResult | null;
  readonly busy: boolean;
  readonly error: string;
  readonly online: boolean;
}

export type OfficeAssistantAction =
  /** Hides the analysis and the failure; `withClients` the client list and the choice as well. */
  | { readonly type: "reset"; readonly withClients: boolean }
  /** A read begins: as `reset`, and busy. */
  | { readonly type: "reading"; readonly withClients: boolean }
  | { readonly type: "clientsRead"; readonly clients: OfficeAssistantClients }
  | { readonly type: "analysisRead"; readonly result: OfficeAssistantResult }
  /** A read that failed; a failed analysis takes the client list and the choice with it. */
  | { readonly type: "failed"; readonly withClients: boolean }
  | { readonly type: "idle" }
  | { readonly type: "search"; readonly text: string }
  | { readonly type: "client"; readonly clientId: string }
  | { readonly type: "intent"; readonly intent: AssistantQuestionIntent }
  | { readonly type: "phrase"; readonly text: string }
  | { readonly type: "month"; readonly text: string }
  | { readonly type: "online"; readonly online: boolean };

export function initialOfficeAssistant(month: string): OfficeAssistantState {
  return { search: "", clients: null, clientId: "", intent: "DOCUMENT_SEARCH", phrase: "", month, result: null, busy: false, error: "", online: true };
}

function reset(state: OfficeAssistantState, withClients: boolean): OfficeAssistantState {
  const hidden = { ...state, result: null, busy: false, error: "" };
  return withClients ? { ...hidden, clients: null, clientId: "" } : hidden;
}

export function officeAssistantReducer(state: OfficeAssistantState, action: OfficeAssistantAction): OfficeAssistantState {
  switch (action.type) {
    case "reset":
      return reset(state, action.withClients);
    case "reading":
      return { ...reset(state, action.withClients), busy: true };
    case "clientsRead":
      return { ...state, clients: action.clients, busy: false };
    case "analysisRead":
      return { ...state, result: action.result, busy: false };
    case "failed":
      return { ...(action.withClients ? { ...state, clients: null, clientId: "" } : state), error: ASSISTANT_ACCESS_ERROR, busy: false };
    case "idle":
      return { ...state, busy: false };
    case "search":
      return { ...reset(state, true), search: action.text };
    case "client":
      return { ...reset(state, false), clientId: action.clientId };
    case "intent":
      return { ...reset(state, false), intent: action.intent };
    case "phrase":
      return { ...reset(state, false), phrase: action.text };
    case "month":
      return { ...reset(state, false), month: action.text };
    case "online":
      return { ...state, online: action.online };
  }
}

const MONTH_FORM = /^20\d{2}-(?:0[1-9]|1[0-2])$/;

/** Whether the chosen client is on the list shown. */
export function assistantClientChosen(state: OfficeAssistantState): boolean {
  return state.clients?.items.some((client) => client.id === state.clientId) === true;
}

/** Whether the question may be asked: a client on the list, a connection, and what the intent needs. */
export function assistantCanAnalyze(state: OfficeAssistantState): boolean {
  const { intent } = state;
  return (
    assistantClientChosen(state) && state.online && (intent !== "DOCUMENT_SEARCH" || state.phrase.trim() !== "") && (intent !== "MISSING_WORK" || MONTH_FORM.test(state.month))
  );
}
