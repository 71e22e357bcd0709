// The paths of the office operations family: the office's clients and their working month and
// reconciliations, the staff's capacity, and a client user's own reconciliations. The guard's
// allow-list and the resource modules both build on this one table; every id is encoded as one
// path segment.

const CLIENTS = "/office-operations/clients";
const CAPACITY = "/office-operations/capacity";
const PORTAL_RECONCILIATIONS = "/portal/reconciliations";

function pathTable(segment: (value: string) => string) {
  const client = (clientId: string) => `${CLIENTS}/${segment(clientId)}`;
  const tasks = (clientId: string) => `${client(clientId)}/tasks`;
  const task = (clientId: string, taskId: string) => `${tasks(clientId)}/${segment(taskId)}`;
  const recurrences = (clientId: string) => `${client(clientId)}/recurrences`;
  const recurrence = (clientId: string, recurrenceId: string) => `${recurrences(clientId)}/${segment(recurrenceId)}`;
  const reconciliations = (clientId: string) => `${client(clientId)}/reconciliations`;
  return {
    /** The office's client list (GET with page, limit and search). */
    clients: CLIENTS,
    /** One client's record, which proves the client is still the office's. */
    client,
    period: (clientId: string) => `${client(clientId)}/period`,
    assignees: (clientId: string) => `${client(clientId)}/assignees`,
    /** A new task (POST). */
    tasks,
    task,
    escalation: (clientId: string, taskId: string) => `${task(clientId, taskId)}/escalate`,
    closure: (clientId: string) => `${client(clientId)}/closure`,
    /** The recurring tasks (GET with its page) and a new one (POST). */
    recurrences,
    recurrence,
    materialization: (clientId: string, recurrenceId: string) => `${recurrence(clientId, recurrenceId)}/materialize`,
    accounts: (clientId: string) => `${client(clientId)}/accounts`,
    /** The client's reconciliation requests (GET with its page) and a new one (POST). */
    reconciliations,
    reconciliationSource: (clientId: string) => `${client(clientId)}/reconciliation-source`,
    withdrawal: (clientId: string, reconciliationId: string) => `${reconciliations(clientId)}/${segment(reconciliationId)}/withdraw`,
    capacity: CAPACITY,
    memberCapacity: (memberId: string) => `${CAPACITY}/${segment(memberId)}`,
    /** A client user's own reconciliations. */
    portalReconciliations: PORTAL_RECONCILIATIONS,
    portalResponse: (reconciliationId: string) => `${PORTAL_RECONCILIATIONS}/${segment(reconciliationId)}/respond`,
  };
}

export const officeOperationsPaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that an allow-list can name "{clientId}". */
export const officeOperationsTemplates = pathTable((name) => name);
