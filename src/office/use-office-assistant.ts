import { useFocusEffect } from "expo-router";
import { useCallback, useReducer, useRef, useState } from "react";

import { officeAssistantClientsSchema, officeAssistantRequestSchema, type OfficeAssistantRequest, type OfficeAssistantSource } from "@/domain/office/office-assistant";
import { useConnectivity } from "@/src/kit/use-connectivity";

import { assistantRequest, assistantRequestPage, freezeAssistantClients, freezeAssistantRead, type AssistantScope } from "./assistant-guard";
import { utcMonth } from "./office-forms";
import { assistantCanAnalyze, assistantClientChosen, initialOfficeAssistant, officeAssistantReducer, type AssistantQuestionIntent } from "./office-assistant-state";
import { useFocusedReads } from "./use-focused-reads";

// The assistant's reads: the client list when the screen comes to the front, comes back online or
// the app returns to the foreground, and an analysis when asked. Nothing is kept while the screen
// is away, offline or in the background, and an answer to an earlier question is never shown.

export type AssistantRun = typeof assistantRequest;

export interface OfficeAssistantInput {
  scope: AssistantScope;
  run?: AssistantRun;
}

export function useOfficeAssistant({ scope: givenScope, run = assistantRequest }: OfficeAssistantInput) {
  // The workspace is keyed by its scope: a new session record with the same scope keeps its callbacks.
  const [scope] = useState(() => givenScope);
  const [state, dispatch] = useReducer(officeAssistantReducer, undefined, () => initialOfficeAssistant(utcMonth()));
  const reads = useFocusedReads();
  // What the listeners read between renders: the search the next list read asks for, and whether
  // the connection was lost since the list was last read.
  const life = useRef({ lost: false, search: "" });

  const hide = useCallback(
    (withClients: boolean) => {
      reads.stop();
      dispatch({ type: "reset", withClients });
    },
    [reads],
  );

  const loadClients = useCallback(
    async (page = 1) => {
      reads.stop();
      dispatch({ type: "reading", withClients: true });
      const { signal, current } = reads.begin();
      try {
        const attempt = freezeAssistantClients({ page, limit: 20, q: life.current.search });
        const answer = officeAssistantClientsSchema.parse(await run(scope, attempt, current, signal));
        if (current()) dispatch({ type: "clientsRead", clients: answer });
      } catch {
        if (current()) dispatch({ type: "failed", withClients: false });
      }
    },
    [reads, run, scope],
  );

  const analyze = async (given?: OfficeAssistantRequest) => {
    if (!state.online || !assistantClientChosen(state)) return;
    reads.stop();
    dispatch({ type: "reading", withClients: false });
    const { signal, current } = reads.begin();
    try {
      const { intent, phrase, month } = state;
      const base = intent === "DOCUMENT_SEARCH" ? { intent, q: phrase } : intent === "MISSING_WORK" ? { intent, month } : { intent };
      const request = officeAssistantRequestSchema.parse(given ?? { ...base, page: 1, limit: 20 });
      const answer = await run(scope, freezeAssistantRead(state.clientId, request), current, signal);
      if (current()) dispatch("request" in answer ? { type: "analysisRead", result: answer } : { type: "idle" });
    } catch {
      if (current()) dispatch({ type: "failed", withClients: true });
    }
  };

  useFocusEffect(
    useCallback(() => {
      reads.setFocused(true);
      void loadClients(1);
      return () => {
        reads.setFocused(false);
        hide(true);
      };
    }, [hide, loadClients, reads]),
  );

  useConnectivity({
    onNetwork: (up) => {
      dispatch({ type: "online", online: up });
      if (!up) {
        life.current.lost = true;
        hide(true);
      } else if (life.current.lost && reads.focused()) {
        life.current.lost = false;
        void loadClients(1);
      }
    },
    onAppState: (next) => {
      if (next !== "active") hide(true);
      else if (reads.focused()) void loadClients(1);
    },
  });

  /** A change to what is asked stops the read on the wire before it goes in. */
  const change = (action: Parameters<typeof dispatch>[0]) => {
    reads.stop();
    dispatch(action);
  };
  const { result } = state;

  return {
    state,
    staffOnly: scope.role === "STAFF",
    canAnalyze: assistantCanAnalyze(state),
    onSearch: (text: string) => {
      life.current.search = text;
      change({ type: "search", text });
    },
    onReloadClients: () => void loadClients(1),
    onClientPage: (page: number) => void loadClients(page),
    onClient: (clientId: string) => change({ type: "client", clientId }),
    onIntent: (intent: AssistantQuestionIntent) => change({ type: "intent", intent }),
    onPhrase: (text: string) => change({ type: "phrase", text }),
    onMonth: (text: string) => change({ type: "month", text }),
    onAnalyze: () => void analyze(),
    onGrounds: (source: OfficeAssistantSource) => void analyze({ intent: "ACCOUNT_SUGGESTION", documentId: source.id, expectedVersion: source.version ?? 0 }),
    onResultPage: (page: number) => {
      if (result) void analyze(assistantRequestPage(result.request, page));
    },
  };
}

export type OfficeAssistantViewProps = ReturnType<typeof useOfficeAssistant>;
