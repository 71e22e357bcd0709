import { ZodError } from "zod";

import { shownFailureText } from "./server-texts";

/**
 * The message a thrown value carries: an Error's or a plain object's (the authentication client
 * reports its refusals as such). A bare thrown value says nothing a user could act on.
 */
function messageOf(failure: unknown): string | null {
  const message = typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : null;
}

/**
 * The one way a failure becomes the text a user reads. A schema's refusal gives its issues'
 * messages, one per line; any other failure its message. A text that a Turkish user may not be
 * shown (empty, or a library's or the browser's English stock phrase) gives way to the caller's
 * own sentence.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof ZodError) {
    const lines = [...new Set(failure.issues.map((issue) => shownFailureText(issue.message, "")))].filter((line) => line !== "");
    return lines.length > 0 ? lines.join("\n") : fallback;
  }
  return shownFailureText(messageOf(failure), fallback);
}
