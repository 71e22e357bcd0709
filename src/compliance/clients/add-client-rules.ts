import { createClientSchema } from "@/domain/core/entities";
import { taxIdKind } from "@/domain/compliance/client-card";

import { MobileApiError } from "../../core/api";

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

/** One add as sent: its request id and body text stay the same on every retry. */
export interface HeldAdd {
  requestId: string;
  /** The candidate's own JSON text, without the request id. */
  candidate: string;
  body: string;
}

/**
 * The write to send for this candidate: the held one while the candidate is unchanged (a retry
 * of the same add), else a new add with a fresh request id.
 */
export function addToSend(held: HeldAdd | null, candidate: { name: string; taxId: string }, newRequestId: () => string): HeldAdd {
  const text = JSON.stringify(candidate);
  if (held !== null && held.candidate === text) return held;
  const requestId = newRequestId();
  return { requestId, candidate: text, body: JSON.stringify({ ...candidate, requestId }) };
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
