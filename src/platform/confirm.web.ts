import type { ConfirmRequest } from "./confirm";

// React Native's Alert does nothing in the browser; the browser's own dialog asks instead.
export async function confirmDestructive(request: ConfirmRequest): Promise<boolean> {
  if (typeof window === "undefined" || typeof window.confirm !== "function") return false;
  return window.confirm(`${request.title}\n\n${request.message}`);
}
