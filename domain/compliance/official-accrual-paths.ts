// The official accrual resource's paths under the platform API, for an office user and for a
// client user. The accrual guard reads every request's form off these templates, and the accrual
// screen's reads and the guard's writes are built on them, so they stand here, beneath both.

export type OfficialAccrualAccess = "OFFICE" | "PORTAL";

const BASES: Readonly<Record<OfficialAccrualAccess, string>> = { OFFICE: "/official-accruals", PORTAL: "/portal/official-accruals" };

function pathTable(segment: (value: string) => string) {
  const record = (access: OfficialAccrualAccess, id: string) => `${BASES[access]}/${segment(id)}`;
  return {
    /** The records of an access, read with their page and filters. */
    list: (access: OfficialAccrualAccess) => BASES[access],
    record,
    file: (access: OfficialAccrualAccess, id: string) => `${record(access, id)}/file`,
    /** The import's pickers: an office user's; a client user's are refused. */
    clients: (access: OfficialAccrualAccess) => `${BASES[access]}/clients`,
    providers: (access: OfficialAccrualAccess) => `${BASES[access]}/providers`,
    review: (id: string) => `${record("OFFICE", id)}/review`,
    approve: (id: string) => `${record("OFFICE", id)}/approve`,
    providerImport: `${BASES.OFFICE}/import`,
  };
}

export const officialAccrualPaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that a template can name "{id}". */
export const officialAccrualTemplates = pathTable((name) => name);
