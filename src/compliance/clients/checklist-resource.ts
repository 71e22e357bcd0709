import type { ChecklistRow } from "./kontrol-listesi-rules";
import { useServerList, type FetchJson } from "./server-list";

// The office's deadlines as the server keeps them: their path, their key root and the read.

export const CHECKLIST_PATH = "/kontrol-listesi";
export const CHECKLIST_KEY_ROOT = "kontrol-listesi";

export const checklistKeys = {
  list: () => [CHECKLIST_KEY_ROOT] as const,
};

/** The whole list, read once when the screen opens; a non-list answer a failed read. */
export function useChecklist(fetchJson?: FetchJson) {
  return useServerList<ChecklistRow>(checklistKeys.list(), CHECKLIST_PATH, fetchJson);
}
