// The finance reports' paths under the platform API, without their queries. The finance guard's
// one write rule names a template of them and the finance centre's reads are built on them, so they
// stand here, beneath both. Every id is encoded as one path segment.

function pathTable(segment: (value: string) => string) {
  const clients = "/finance/clients";
  const client = (clientId: string) => `${clients}/${segment(clientId)}`;
  const bankMovement = (clientId: string, movementId: string) => `${client(clientId)}/bank-movements/${segment(movementId)}`;
  return {
    clients,
    /** One client's report. */
    client,
    office: "/finance/office",
    aging: "/finance/aging",
    statement: (clientId: string, accountId: string) => `${client(clientId)}/accounts/${segment(accountId)}/statement`,
    bank: (clientId: string) => `${client(clientId)}/bank`,
    candidates: (clientId: string, movementId: string) => `${bankMovement(clientId, movementId)}/candidates`,
    events: (clientId: string) => `${client(clientId)}/bank-events`,
    /** The one write: a review action on a bank movement. */
    bankAction: (clientId: string, movementId: string) => `${bankMovement(clientId, movementId)}/actions`,
  };
}

export const financeResourcePaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that a rule can stand a pattern in its place. */
export const financeResourceTemplates = pathTable((name) => name);
