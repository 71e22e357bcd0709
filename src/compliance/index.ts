// What the compliance area offers the rest of the app: the office's clients as a resource, their
// path, row, key root and the signed-in user's list of them.
export { CLIENTS_PATH, clientKeys, invalidateClientLists, useOfficeClients, type ClientRow } from "./clients/clients-resource";
