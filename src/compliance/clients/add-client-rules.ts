import { createClientSchema } from "@/domain/core/entities";
import { taxIdKind } from "@/domain/compliance/client-card";

import { MobileApiError } from "@/src/kit/api";
import { frozenAttempt, type HeldAttempt } from "@/src/kit/guarded-request";
import { CLIENTS_PATH } from "./clients-resource";

export const ADD_CLIENT_SAVED = "Mükellef başarıyla eklendi.";
export const CHECKSUM_WARNING = "Numaranın sağlaması tutmuyor. Kaydetmeden önce kontrol edin.";

const TAX_ID_DIGITS = 11;

/** What the tax-number field keeps of a typed or pasted text: its digits, at most eleven. */
export function taxIdInput(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, TAX_ID_DIGITS);
}

/** The body the form would send, as the schema passes it, or null while the form is incomplete. */
export function addClientCandidate(name: string, taxId: string): { name: string; taxId: string } | null {
  const parsed = createClientSchema.safeParse({ name: name.trim(), taxId: taxId.trim() });
  return parsed.success ? { name: parsed.data.name, taxId: parsed.data.taxId } : null;
}

/** A number of the right length that is neither a valid VKN nor a valid TCKN: warn, do not block. */
export function showsChecksumWarning(taxId: string): boolean {
  const trimmed = taxId.trim();
  return /^[0-9]{10,11}$/.test(trimmed) && taxIdKind(trimmed) === null;
}

const ADD_CLIENT_LABEL = "Mükellef ekle";

/** One add as sent: its request id and frozen body text stay the same on every retry. */
export interface HeldAdd extends HeldAttempt {
  readonly requestId: string;
  /** The candidate's own JSON text, without the request id. */
  readonly candidate: string;
}

/**
 * The write to send for this candidate: the held one while the candidate is unchanged (a retry
 * of the same add), else a new add with a fresh request id.
 */
export function addToSend(held: HeldAdd | null, candidate: { name: string; taxId: string }, newRequestId: () => string): HeldAdd {
  const text = JSON.stringify(candidate);
  if (held !== null && held.candidate === text) return held;
  const requestId = newRequestId();
  return {
    label: ADD_CLIENT_LABEL,
    requestId,
    candidate: text,
    attempt: frozenAttempt(CLIENTS_PATH, "POST", { ...candidate, requestId }),
    // The list is read again after an add; the answer's body is not used.
    parse: (answer) => answer,
  };
}

/**
 * Whether a failed add may have reached the server: no answer (time-out, network) or a server
 * fault. A refusal (4xx but time-out and rate limit) applied nothing, so the next press starts
 * a new add.
 */
export function addMayHaveLanded(failure: unknown): boolean {
  if (!(failure instanceof MobileApiError)) return true;
  return failure.status >= 500 || failure.status === 408 || failure.status === 429;
}
