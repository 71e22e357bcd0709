// Failures of the document store carry one Turkish sentence that a screen may show as it stands.
// Anything else that escapes a device call is replaced at the store's boundary by the text of the
// operation, so no raw file-system or cipher message (nor a path) reaches a user.

export class DocumentStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = "DocumentStoreError";
    if (options && "cause" in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

export function storeFailure(message: string, cause?: unknown): DocumentStoreError {
  return new DocumentStoreError(message, cause === undefined ? undefined : { cause });
}

/** Keeps the store's own failures; replaces any other by `message`. */
export function asStoreFailure(error: unknown, message: string): DocumentStoreError {
  return error instanceof DocumentStoreError ? error : storeFailure(message, error);
}

/** Runs `step`, turning a foreign failure into `message`. */
export async function guarded<T>(message: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw asStoreFailure(error, message);
  }
}
