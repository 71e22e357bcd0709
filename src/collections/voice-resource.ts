import { useMemo } from "react";

import {
  collectionVoicePolicySchema,
  parseResolvedVoiceTask,
  parseVoiceCallDetail,
  parseVoiceCalls,
  parseVoiceProfile,
  parseVoiceProfiles,
  parseVoiceTaskDetail,
  parseVoiceTasks,
  VOICE_PIN_ERROR,
  voiceCallsPath,
  voiceTasksPath,
  type CollectionVoicePolicy,
  type CollectionVoiceTasksQuery,
} from "@/domain/collections/collection-voice";
import { collectionVoicePaths as paths } from "@/domain/collections/collection-voice-paths";

import type { CollectionFinance } from "./collection-finance";
import { freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";
import type { voicePinBody, voicePolicyBody, voiceReactivateBody, voiceResolveBody } from "./voice-rules";

// The AI voice calls: the office's call settings, one client's verification profile, its calls and
// the office's follow-up tasks. Every read is read again every 30 s while shown. The settings, the
// code and the call stop are a manager's; every office role resolves a task. A code's write shows
// only its fixed text on failure.

export const VOICE_KEY = "voice";
const VOICE_REFRESH_MS = 30_000;
export const VOICE_PAGE_SIZE = 10;

export type VoiceTaskStatus = NonNullable<CollectionVoiceTasksQuery["status"]>;

export const voiceKeys = {
  policy: (scope: CollectionScope) => [...deskRoot(scope), VOICE_KEY, "policy"] as const,
  /** Every voice read of one client. */
  client: (scope: CollectionScope, clientId: string) => [...deskRoot(scope), VOICE_KEY, clientId] as const,
  profile: (scope: CollectionScope, clientId: string) => [...voiceKeys.client(scope, clientId), "profile"] as const,
  calls: (scope: CollectionScope, clientId: string, page: number) => [...voiceKeys.client(scope, clientId), "calls", page] as const,
  call: (scope: CollectionScope, clientId: string, callId: string) => [...voiceKeys.client(scope, clientId), "call", callId] as const,
  tasks: (scope: CollectionScope, clientId: string, page: number, status: VoiceTaskStatus) => [...voiceKeys.client(scope, clientId), "tasks", page, status] as const,
  task: (scope: CollectionScope, clientId: string, taskId: string) => [...voiceKeys.client(scope, clientId), "task", taskId] as const,
};

type Request = Pick<CollectionFinance, "request">;

const parsePolicy = (answer: unknown): CollectionVoicePolicy => collectionVoicePolicySchema.parse(answer);
const shown = { refreshMs: VOICE_REFRESH_MS };

export function useVoicePolicy(scope: CollectionScope, finance: Request) {
  return useCollectionRead(voiceKeys.policy(scope), finance, () => ({ path: paths.policy, parse: parsePolicy }), shown);
}

export function useVoiceProfile(scope: CollectionScope, finance: Request, clientId: string) {
  return useCollectionRead(
    voiceKeys.profile(scope, clientId),
    finance,
    () => ({ path: `${paths.clientProfiles}?clientId=${encodeURIComponent(clientId)}`, parse: (answer) => parseVoiceProfiles(answer, clientId) }),
    shown,
  );
}

export function useVoiceCalls(scope: CollectionScope, finance: Request, clientId: string, page: number) {
  return useCollectionRead(
    voiceKeys.calls(scope, clientId, page),
    finance,
    () => {
      const { query, path } = voiceCallsPath({ clientId, page, limit: VOICE_PAGE_SIZE });
      return { path, parse: (answer) => parseVoiceCalls(answer, query) };
    },
    shown,
  );
}

export function useVoiceCall(scope: CollectionScope, finance: Request, clientId: string, callId: string) {
  return useCollectionRead(voiceKeys.call(scope, clientId, callId), finance, () => ({ path: paths.call(callId), parse: (answer) => parseVoiceCallDetail(answer, clientId, callId) }), shown);
}

export function useVoiceTasks(scope: CollectionScope, finance: Request, clientId: string, page: number, status: VoiceTaskStatus) {
  return useCollectionRead(
    voiceKeys.tasks(scope, clientId, page, status),
    finance,
    () => {
      const { query, path } = voiceTasksPath({ clientId, page, limit: VOICE_PAGE_SIZE, status });
      return { path, parse: (answer) => parseVoiceTasks(answer, query) };
    },
    shown,
  );
}

export function useVoiceTask(scope: CollectionScope, finance: Request, clientId: string, taskId: string) {
  return useCollectionRead(voiceKeys.task(scope, clientId, taskId), finance, () => ({ path: paths.task(taskId), parse: (answer) => parseVoiceTaskDetail(answer, clientId, taskId) }), shown);
}

export function useVoiceWrites(scope: CollectionScope, finance: Pick<CollectionFinance, "request" | "submit">) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      savePolicy: (body: ReturnType<typeof voicePolicyBody>) => write(freezeCollectionAttempt(paths.policy, "PUT", body, true), parsePolicy),
      savePin: (clientId: string, body: ReturnType<typeof voicePinBody>) =>
        write(freezeCollectionAttempt(paths.verification(clientId), "PUT", body, true), (answer) => parseVoiceProfile(answer, clientId), VOICE_PIN_ERROR),
      reactivate: (clientId: string, body: ReturnType<typeof voiceReactivateBody>) =>
        write(freezeCollectionAttempt(paths.reactivate(clientId), "POST", body, true), (answer) => parseVoiceProfile(answer, clientId)),
      // Every office role may resolve a task: no manager flag.
      resolveTask: (clientId: string, task: { readonly id: string; readonly version: number }, body: ReturnType<typeof voiceResolveBody>) =>
        write(freezeCollectionAttempt(paths.resolveTask(task.id), "POST", body), (answer) => parseResolvedVoiceTask(answer, clientId, task.id, task.version)),
    }),
    [write],
  );
}
