// The office's client companies under the platform API: the list (GET, and POST to add one) and
// one client's record, which the office's client list and the device's upload queue both read.

export const CLIENTS_PATH = "/clients";

/** One client's record; its id is encoded as one path segment. */
export function clientPath(clientId: string): string {
  return `${CLIENTS_PATH}/${encodeURIComponent(clientId)}`;
}
