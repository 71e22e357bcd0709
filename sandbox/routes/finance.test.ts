/*
 * Signs in to a sandbox, requests the finance routes and passes the report answers to validators
 * from the domain folder, which hold many of the assertions. The first test is one ordered
 * scenario: the client report supplies the account ids for the statements and the bank view, the
 * bank view supplies the movement, and that movement's version decides which of the later actions
 * succeed. The second test covers the role check on those actions.
 */
import {
  validateFinanceAging,
  validateFinanceBankReport,
  validateFinanceOffice,
  validateFinanceReport,
  validateFinanceStatement,
} from "../../domain/finance/finance-report-checks";
import { collectionToday } from "../../domain/collections/collections";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, request, cookieOf: signIn } = setUpSandbox(8798);

describe("the finance centre's records", () => {
  it("answers reports whose sums the app's checks accept, and versioned bank reviews", async () => {
    const cookie = await signIn("owner");
    const get = async (path: string) => (await request(`/api${path}`, { headers: { cookie } })).json();
    const today = collectionToday();
    // Seeded journal and bank dates lie between 1 January and today, so this range takes in all of
    // them and leaves the opening balances at zero.
    const range = { from: `${today.slice(0, 4)}-01-01`, to: today };
    const [client] = sandbox().deps.store.clients;
    const dates = `from=${range.from}&to=${range.to}`;

    validateFinanceOffice(await get(`/finance/office?${dates}&page=1&limit=20`), { ...range, page: 1 });
    validateFinanceAging(await get("/finance/aging?kind=SERVICE&page=1&limit=20"), { kind: "SERVICE", page: 1 });
    validateFinanceAging(await get(`/finance/aging?clientId=${client.id}&kind=SERVICE&bucket=D1_30&page=1&limit=20`), {
      clientId: client.id,
      kind: "SERVICE",
      bucket: "D1_30",
      page: 1,
    });
    for (const section of ["ALL", "CURRENT", "CASH_BANK"] as const) {
      validateFinanceReport(await get(`/finance/clients/${client.id}?${dates}&page=1&limit=20&section=${section}`), client.id, range.from, range.to, 1, 20, section);
    }
    const report = validateFinanceReport(await get(`/finance/clients/${client.id}?${dates}&page=1&limit=20&section=ALL`), client.id, range.from, range.to);
    expect(report.checks.balanced).toBe(true);
    // Six accounts are seeded, so the first page of 20 holds every ledger row and the loop reaches
    // each account's statement.
    for (const row of report.ledger.rows) {
      validateFinanceStatement(await get(`/finance/clients/${client.id}/accounts/${row.accountId}/statement?${dates}&page=1&limit=20`), client.id, row.accountId, {
        ...range,
        page: 1,
      });
    }

    const [bankAccount] = report.bankAccounts;
    const bankPath = `/finance/clients/${client.id}/bank?${dates}&accountId=${bankAccount.id}&page=1&ledgerPage=1&status=ALL`;
    const bank = validateFinanceBankReport(await get(bankPath), client.id, { accountId: bankAccount.id, ...range });
    // Ids are random in each run, so the movement is picked by its reference. Its journal line
    // carries the same text as document number.
    const movement = bank.items.find((item) => item.reference === "EFT-9001");
    if (!movement) throw new Error("no seeded movement");
    const candidates = await get(`/finance/clients/${client.id}/bank-movements/${movement.id}/candidates?page=1&days=7`);
    const line = candidates.items.find((item: { documentNumber: string }) => item.documentNumber === "EFT-9001");
    const act = (body: object) =>
      request(`/api/finance/clients/${client.id}/bank-movements/${movement.id}/actions`, { method: "POST", headers: { cookie }, body: JSON.stringify(body) });

    // The movement starts at version 1 and this match raises it to 2. Sending the old version
    // again must give 409, while the last UNMATCH passes because it sends 2.
    const matched = await act({ version: movement.version, action: "MATCH", lineId: line.id, note: "Tutar ve referans aynı" });
    expect(await matched.json()).toEqual({ clientId: client.id, movementId: movement.id, version: movement.version + 1 });
    expect((await act({ version: movement.version, action: "UNMATCH", note: "Eski sürüm" })).status).toBe(409);
    const after = validateFinanceBankReport(await get(bankPath), client.id, { accountId: bankAccount.id, ...range });
    // A movement is allocated whole to a single line, so its matched amount equals its full
    // amount.
    expect(after.items.find((item) => item.id === movement.id)).toMatchObject({ matchedLineId: line.id, matchedAmount: movement.amount });
    expect((await act({ version: movement.version + 1, action: "UNMATCH", note: "Geri alındı" })).status).toBe(200);
  });

  it("refuses a staff member's review action", async () => {
    const cookie = await signIn("staff");
    const [client] = sandbox().deps.store.clients;
    // The route checks the role before it looks up the movement, so the 403 does not depend on
    // this id existing.
    const path = `/api/finance/clients/${client.id}/bank-movements/00000000-0000-4000-8000-000000000000/actions`;
    const response = await request(path, { method: "POST", headers: { cookie }, body: JSON.stringify({ version: 1, action: "EXCLUDE", note: "Deneme" }) });
    expect(response.status).toBe(403);
  });
});
