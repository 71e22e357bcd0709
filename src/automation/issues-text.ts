import { ZodError } from "zod";

import { failureText } from "../documents";

/** A failure as the user reads it: a schema's issue messages one per line, else its message. */
export function issuesText(error: unknown, fallback: string): string {
  if (error instanceof ZodError) {
    const messages = error.issues.map((issue) => issue.message);
    return messages.length > 0 ? messages.join("\n") : fallback;
  }
  return failureText(error, fallback);
}
