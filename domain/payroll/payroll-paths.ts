// The payroll and personnel resources' paths under the platform API. The payroll guard's allow-list
// names them as templates and the personnel screen's resource module sends to them, so they stand
// here, beneath both. Every id is encoded as one path segment.

function pathTable(segment: (value: string) => string) {
  const personnelClients = "/personnel/clients";
  const personnelClient = (clientId: string) => `${personnelClients}/${segment(clientId)}`;
  const period = (clientId: string) => `${personnelClient(clientId)}/period`;
  const cases = (clientId: string) => `${personnelClient(clientId)}/cases`;
  const personnelCase = (clientId: string, caseId: string) => `${cases(clientId)}/${segment(caseId)}`;
  const payrollClient = (clientId: string) => `/payroll/clients/${segment(clientId)}`;
  const employees = (clientId: string) => `${payrollClient(clientId)}/employees`;
  const run = (runId: string) => `/payroll/runs/${segment(runId)}`;
  const incentives = "/tesvik";
  return {
    /** The page of clients the personnel screen offers (GET with its page query). */
    personnelClients,
    personnelClient,
    /** A client-month (GET with year and month) and its attendance save (POST). */
    period,
    periodReview: (clientId: string) => `${period(clientId)}/review`,
    cases,
    personnelCase,
    caseAction: (clientId: string, caseId: string) => `${personnelCase(clientId, caseId)}/action`,

    employees,
    employee: (clientId: string, employeeId: string) => `${employees(clientId)}/${segment(employeeId)}`,
    settings: (clientId: string) => `${payrollClient(clientId)}/settings`,
    /** A client's runs of a year (GET) and a new draft run (POST). */
    runs: (clientId: string) => `${payrollClient(clientId)}/runs`,
    run,
    returnDraft: (runId: string) => `${run(runId)}/mphb`,
    recompute: (runId: string) => `${run(runId)}/recompute`,
    finalize: (runId: string) => `${run(runId)}/finalize`,
    reopen: (runId: string) => `${run(runId)}/reopen`,
    annual: "/payroll/annual",
    calculate: "/payroll/calculate",

    incentives,
    incentiveCalculation: `${incentives}/hesapla`,
    incentiveCheck: `${incentives}/kontrol`,
  };
}

export const payrollPaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that an allow-list can name "{client}". */
export const payrollTemplates = pathTable((name) => name);
