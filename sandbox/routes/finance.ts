/*
 * Answers finance requests from in-memory books that are seeded when a client's books are first
 * needed and then kept as long as the registered routes. A handler checks the user, keeps to that
 * user's office, derives its figures from the held lines, movements or receivables, and hands the
 * result to answer together with a schema. Amounts are summed as bigint minor units and turned
 * into decimal text for the reply. Once books exist, only the action handler changes them: it
 * edits a movement, raises its version and appends an event, and the bank views work out matched
 * and open amounts afresh from that state.
 */
import { randomUUID } from "node:crypto";

import type { Context } from "hono";

import { bankActionSchema } from "../../domain/finance/bank-statement";
import { collectionToday } from "../../domain/collections/collections";
import {
  FINANCE_AGING_BUCKETS,
  financeAgingBucket,
  financeAgingQuerySchema,
  financeAgingSchema,
  financeBankActionResultSchema,
  financeBankCandidatesSchema,
  financeBankEventsSchema,
  financeBankReportSchema,
  financeClientQuerySchema,
  financeClientReportSchema,
  financeClientsQuerySchema,
  financeClientsSchema,
  financeOfficeSchema,
  financeRangeSchema,
  financeSectionIncludes,
  financeStatementSchema,
  type FinanceBankCandidate,
  type FinanceBankMovement,
  type FinanceKind,
} from "../../domain/finance/finance-reports";
import { ACCOUNT_CLASSES } from "../../domain/core/ledger";
import { minorToMoney } from "../../domain/core/money";
import { turkishLowerCase } from "../../domain/core/unicode-text";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { requireOfficeUser, type ApiEnv, type SandboxRoutes } from "../context";
import { jsonBody, queryRecord, refuse } from "../request-input";
import type { SandboxClientCompany } from "../store";

// The office's finance centre: ledger reports built from each client's posted journal lines (so
// their sums agree with themselves), statements, receivable aging, the office summary, and the
// imported bank statement with versioned review actions. A report that disagrees with itself is
// armed through the control surface's alteration of an answer.

interface Account {
  id: string;
  code: string;
  name: string;
}

/**
 * One side of a journal entry. The sides of an entry share entryId, number, date and document
 * number, so counting entries means counting distinct entryId values, not lines.
 */
interface Line {
  id: string;
  entryId: string;
  number: number;
  date: string;
  accountId: string;
  description: string;
  documentNumber: string;
  /**
   * Minor units, as bigint so that sums stay exact. A seeded line has one positive side and a zero
   * on the other, and candidateOf relies on that to tell the direction.
   */
  debit: bigint;
  credit: bigint;
}

/**
 * A row of the imported bank statement. It holds no account id, so the handlers select movements
 * by client and date alone.
 */
interface Movement {
  id: string;
  date: string;
  reference: string;
  description: string;
  /**
   * Positive in both directions; direction says whether the money came in or went out.
   */
  amount: bigint;
  direction: "IN" | "OUT";
  /**
   * Starts at 1 and rises by one with each accepted action. A caller must send the current value,
   * which is how an action based on an old view is turned away.
   */
  version: number;
  excluded: boolean;
  /**
   * Id of the journal line that the whole movement is allocated to, or null while it is unmatched.
   * The action handler never lets a movement be matched and excluded at once.
   */
  matchedLineId: string | null;
  note: string;
}

interface Receivable {
  id: string;
  kind: FinanceKind;
  title: string;
  dueDate: string;
  amount: bigint;
  /**
   * Part of amount already settled. The open balance is not stored but worked out as amount minus
   * paid wherever it is needed.
   */
  paid: bigint;
}

interface BankEvent {
  id: string;
  action: string;
  targetId: string | null;
  reason: string;
  actorId: string;
  createdAt: string;
}

interface ClientBooks {
  accounts: Account[];
  lines: Line[];
  movements: Movement[];
  receivables: Receivable[];
  /**
   * Kept in the order the actions happened; the events route reverses a copy to show the newest
   * first.
   */
  events: BankEvent[];
}

const BANK_PAGE = 25;
/**
 * Turns minor units into text with two decimals: 125_050n becomes "1250.50". Several sums below go
 * back the other way by removing the point.
 */
const money = minorToMoney;

function parseQuery<T>(schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } }, c: Context<ApiEnv>): T {
  const parsed = schema.safeParse(queryRecord(c));
  // The refusal has to end the request here, because data exists only on a successful parse.
  if (!parsed.success) refuse(400, "Geçersiz sorgu.");
  return parsed.data;
}

function addDays(date: string, days: number): string {
  // Working in UTC keeps each day exactly 86,400,000 ms long, so no clock change can shift the
  // result. Month and year ends roll over: 30 December plus 5 days gives 4 January.
  const time = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

// Demo dates fall early in the current year and never after today.
function dayOfYear(today: string, day: number): string {
  // The day is an offset from 1 January, so 1 means 2 January. If today is 5 January, offset 9
  // would give 10 January and is held back to the 5th. ISO dates sort as text, so a plain string
  // comparison is enough.
  const date = addDays(`${today.slice(0, 4)}-01-01`, day);
  return date > today ? today : date;
}

/**
 * Builds the starting books for one client. Every entry below must have equal debits and credits,
 * since the reports show the totals as they are and add nothing to make them agree.
 */
function seedBooks(today: string, index: number): ClientBooks {
  const account = (code: string, name: string): Account => ({ id: randomUUID(), code, name });
  const cash = account("100", "Kasa");
  const bank = account("102.01", "Ziraat Bankası TL");
  const customer = account("120.01", "Alıcılar / Deniz Yapı");
  const supplier = account("320.01", "Satıcılar / Akdeniz Kırtasiye");
  const sales = account("600", "Yurtiçi Satışlar");
  const expenses = account("632", "Genel Yönetim Giderleri(-)");
  const accounts = [cash, bank, customer, supplier, sales, expenses];
  const lines: Line[] = [];
  let number = 0;
  const entry = (day: number, description: string, documentNumber: string, sides: [Account, bigint, bigint][]) => {
    // Raised once per entry, not per line, so both sides share a number. The statement uses it to
    // order lines that fall on the same date.
    number += 1;
    const entryId = randomUUID();
    for (const [target, debit, credit] of sides) {
      lines.push({ id: randomUUID(), entryId, number, date: dayOfYear(today, day), accountId: target.id, description, documentNumber, debit, credit });
    }
  };
  // Makes the first invoice and the first collection differ between clients. The second client has
  // scale 2, so its EFT-9001 is 10000.00 instead of 5000.00.
  const scale = BigInt(index + 1);
  entry(1, "Satış faturası", "F-101", [[customer, 1_200_000n * scale, 0n], [sales, 0n, 1_200_000n * scale]]);
  // A debit on the bank account is money coming in, which is why this line pairs with an IN
  // movement. The EFT-9001 movement must use the same scaled amount, or the two could no longer be
  // matched exactly.
  entry(3, "Müşteri tahsilatı", "EFT-9001", [[bank, 500_000n * scale, 0n], [customer, 0n, 500_000n * scale]]);
  entry(4, "Kırtasiye alımı", "A-55", [[expenses, 125_050n, 0n], [supplier, 0n, 125_050n]]);
  entry(6, "Satıcı ödemesi", "EFT-9002", [[supplier, 100_000n, 0n], [bank, 0n, 100_000n]]);
  entry(7, "Peşin satış", "F-102", [[cash, 80_000n, 0n], [sales, 0n, 80_000n]]);
  entry(9, "Müşteri tahsilatı", "EFT-9003", [[bank, 300_000n, 0n], [customer, 0n, 300_000n]]);
  const movement = (day: number, reference: string, description: string, amount: bigint, direction: "IN" | "OUT"): Movement => ({
    id: randomUUID(),
    date: dayOfYear(today, day),
    reference,
    description,
    amount,
    direction,
    version: 1,
    excluded: false,
    matchedLineId: null,
    note: "",
  });
  // The first three movements mirror the bank lines above in date, reference, amount and
  // direction. MASRAF-17 has no journal line, so it leaves a 25.00 difference between the
  // statement and the ledger.
  const movements = [
    movement(3, "EFT-9001", "Deniz Yapı havale", 500_000n * scale, "IN"),
    movement(6, "EFT-9002", "Akdeniz Kırtasiye ödeme", 100_000n, "OUT"),
    movement(9, "EFT-9003", "Deniz Yapı havale", 300_000n, "IN"),
    movement(10, "MASRAF-17", "Hesap işletim ücreti", 2_500n, "OUT"),
  ];
  const receivable = (kind: FinanceKind, title: string, dueDate: string, amount: bigint, paid: bigint): Receivable => ({
    id: randomUUID(),
    kind,
    title,
    dueDate,
    amount,
    paid,
  });
  // Due dates are set relative to today so that the aging always has overdue and not yet due rows.
  // The three SERVICE rows leave 5000.00, 7500.00 and 7500.00 open: 20000.00 in all, of which
  // 12500.00 is overdue.
  const receivables = [
    receivable("SERVICE", "Müşavirlik ücreti / geçen ay", addDays(today, -20), 750_000n, 250_000n),
    receivable("SERVICE", "Müşavirlik ücreti / iki ay önce", addDays(today, -45), 750_000n, 0n),
    receivable("SERVICE", "Müşavirlik ücreti / bu ay", addDays(today, 5), 750_000n, 0n),
    receivable("TAX", "KDV ödemesi", addDays(today, -100), 1_830_000n, 0n),
  ];
  return { accounts, lines, movements, receivables, events: [] };
}

interface Range {
  from: string;
  to: string;
}

/**
 * Decides what counts towards an opening balance: lines before the range but in the same calendar
 * year as its start. Lines from an earlier year are left out, so a range that starts on 1 January
 * opens at zero.
 */
function inYearBefore(line: Line, range: Range): boolean {
  return line.date.slice(0, 4) === range.from.slice(0, 4) && line.date < range.from;
}

function within(date: string, range: Range): boolean {
  // Both ends are included.
  return date >= range.from && date <= range.to;
}

/**
 * Gives one row per account, including accounts with no lines in the range. For the first client's
 * bank account and a range from 5 January, the 5000.00 received on the 4th becomes the opening;
 * 3000.00 debit and 1000.00 credit then lead to a closing of 7000.00. Lines after the range are
 * ignored.
 */
function ledgerRows(books: ClientBooks, range: Range) {
  return books.accounts.map((account) => {
    let opening = 0n;
    let debit = 0n;
    let credit = 0n;
    for (const line of books.lines) {
      if (line.accountId !== account.id) continue;
      if (inYearBefore(line, range)) opening += line.debit - line.credit;
      else if (within(line.date, range)) {
        debit += line.debit;
        credit += line.credit;
      }
    }
    // Signed with debit as positive, so supplier and sales balances normally come out negative.
    // Code that presents them as liabilities or income has to turn the sign.
    return { account, opening, debit, credit, closing: opening + debit - credit };
  });
}

/**
 * Derives the balance sheet and income statement from the ledger rows. Over the full seeded range,
 * the first client has assets of 800.00 cash, 7000.00 bank and 4000.00 receivable. Against them
 * stand 250.50 owed to the supplier and a result of 11549.50, so both sides come to 11800.00.
 */
function financials(rows: ReturnType<typeof ledgerRows>, range: Range) {
  const mainRows = (digits: string[], sign: bigint) =>
    rows
      .filter((row) => digits.includes(row.account.code[0]))
      .map((row) => ({ code: row.account.code.slice(0, 3), name: row.account.name, amount: money(row.closing * sign) }));
  // Uses only the movement within the range, without the opening, and takes credit minus debit so
  // that sales are positive and expenses negative.
  const income = rows
    .filter((row) => row.account.code.startsWith("6"))
    .map((row) => ({ code: row.account.code, name: row.account.name, amount: money(row.credit - row.debit) }));
  // Built from closing balances, so it also includes the opening part of the year. For a range
  // that starts mid-year it can therefore differ from the income statement's net income, and the
  // balance sheet needs this version to balance.
  const result = rows.filter((row) => row.account.code.startsWith("6")).reduce((sum, row) => sum - row.closing, 0n);
  const group = (classCode: "1" | "3" | "5", groupRows: { code: string; name: string; amount: string }[]) => ({
    classCode,
    className: ACCOUNT_CLASSES[classCode],
    rows: groupRows,
    total: money(groupRows.reduce((sum, row) => sum + BigInt(row.amount.replace(".", "")), 0n)),
  });
  const assets = [group("1", mainRows(["1"], 1n))];
  // Class 3 balances are credits, hence the sign of -1. The period result is added as a row of its
  // own because the class 6 accounts have not been closed into equity; without it the two sides
  // would differ by the profit.
  const liabilities = [group("3", mainRows(["3"], -1n)), group("5", [{ code: "590", name: "Dönem Net Karı", amount: money(result) }])];
  const total = (groups: { total: string }[]) => groups.reduce((sum, item) => sum + BigInt(item.total.replace(".", "")), 0n);
  const difference = total(assets) - total(liabilities);
  let revenue = 0n;
  let expense = 0n;
  for (const row of income) {
    const value = BigInt(row.amount.replace(".", ""));
    if (value > 0n) revenue += value;
    else expense -= value;
  }
  return {
    from: range.from,
    to: range.to,
    balanceSheet: {
      assets,
      liabilities,
      totalAssets: money(total(assets)),
      totalLiabilities: money(total(liabilities)),
      netIncome: money(result),
      difference: money(difference),
      balanced: difference === 0n,
    },
    incomeStatement: { rows: income, revenue: money(revenue), expense: money(expense), netIncome: money(revenue - expense) },
    unallocatedCosts: [],
  };
}

/**
 * Shows a journal line as a possible match. The caller passes in what is already allocated to the
 * line, and remaining is the rest: a 5000.00 line with 5000.00 matched has "0.00" left. The
 * referenceMatches flag appears only when a reference is given.
 */
function candidateOf(line: Line, matched: bigint, reference?: string): FinanceBankCandidate {
  const amount = line.debit > 0n ? line.debit : line.credit;
  return {
    id: line.id,
    entryId: line.entryId,
    date: line.date,
    number: line.number,
    description: line.description,
    documentNumber: line.documentNumber,
    amount: money(amount),
    direction: line.debit > 0n ? "IN" : "OUT",
    remaining: money(amount - matched),
    ...(reference === undefined ? {} : { referenceMatches: line.documentNumber === reference }),
  };
}

export const financeRoutes: SandboxRoutes = (api, { store, now }) => {
  const books = new Map<string, ClientBooks>();
  const today = () => collectionToday(now());

  function clientsOf(officeId: string): SandboxClientCompany[] {
    // Positions in this list matter as well: booksOf uses them to choose the seed scale.
    return store.clients.filter((client) => client.officeId === officeId);
  }

  function booksOf(officeId: string, clientId: string): { client: SandboxClientCompany; books: ClientBooks } {
    const clients = clientsOf(officeId);
    const client = clients.find((item) => item.id === clientId);
    // A client of another office is not in the list, so it gets the same 404 as an id that does
    // not exist.
    if (!client) refuse(404, "Mükellef bulunamadı.");
    let held = books.get(client.id);
    if (!held) {
      // Seeding draws random ids, so the books must be stored and reused. Seeding again would
      // break every account, line and movement id a caller already holds and would lose the
      // recorded matches.
      held = seedBooks(today(), clients.indexOf(client));
      books.set(client.id, held);
    }
    return { client, books: held };
  }

  function matchedOn(held: ClientBooks, lineId: string): bigint {
    // The allocated sum is recomputed from the movements on each call, so MATCH and UNMATCH need
    // to change only matchedLineId. Several movements can share a line as long as it has enough
    // left.
    return held.movements.filter((item) => item.matchedLineId === lineId && !item.excluded).reduce((sum, item) => sum + item.amount, 0n);
  }

  function movementView(held: ClientBooks, item: Movement): FinanceBankMovement {
    const line = item.matchedLineId === null ? undefined : held.lines.find((candidate) => candidate.id === item.matchedLineId);
    // The remaining amount here belongs to the line and counts every movement matched to it, while
    // allocated is this movement's own share, always its full amount.
    const match = line ? { ...candidateOf(line, matchedOn(held, line.id)), allocated: money(item.amount) } : null;
    return {
      id: item.id,
      date: item.date,
      reference: item.reference,
      description: item.description,
      amount: money(item.amount),
      direction: item.direction,
      version: item.version,
      excluded: item.excluded,
      matchedLineId: item.matchedLineId,
      note: item.note,
      match,
      needsReview: false,
      matchedAmount: money(match ? item.amount : 0n),
      remaining: money(match ? 0n : item.amount),
      ...(match ? { allocations: [match] } : {}),
    };
  }

  api.get("/finance/clients", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { q, page, limit } = parseQuery(financeClientsQuerySchema, c);
    const needle = turkishLowerCase(q);
    const matching = clientsOf(officeId).filter((client) => turkishLowerCase(client.name).includes(needle));
    const paged = slicePage(matching.map((client) => ({ id: client.id, name: client.name })), page, limit);
    return answer(c, financeClientsSchema, paged);
  });

  api.get("/finance/office", (c) => {
    const { officeId, role } = requireOfficeUser(c);
    const { from, to, page, limit } = parseQuery(financeRangeSchema, c);
    const range = { from, to };
    const reference = today();
    const items = clientsOf(officeId).map((client) => {
      // Asking for the office summary seeds the books of every client in the office that has none
      // yet.
      const held = booksOf(officeId, client.id).books;
      const rows = ledgerRows(held, range);
      const closing = (prefix: string) => rows.filter((row) => row.account.code.startsWith(prefix)).reduce((sum, row) => sum + row.closing, 0n);
      const service = held.receivables.filter((item) => item.kind === "SERVICE");
      const open = service.reduce((sum, item) => sum + item.amount - item.paid, 0n);
      // An item due today is not yet overdue, because the comparison is strict. These service
      // figures depend on today and ignore the requested range.
      const overdue = service.filter((item) => item.dueDate < reference).reduce((sum, item) => sum + item.amount - item.paid, 0n);
      return { id: client.id, name: client.name, cash: closing("100"), bank: closing("102"), serviceOpen: open, serviceOverdue: overdue };
    });
    // Adds up all clients, not just the page, so the totals stay the same while the caller moves
    // through pages.
    const sum = (pick: (item: (typeof items)[number]) => bigint) => money(items.reduce((total, item) => total + pick(item), 0n));
    const paged = slicePage(items, page, limit);
    return answer(c, financeOfficeSchema, {
      from,
      to,
      referenceDate: reference,
      generatedAt: now().toISOString(),
      scope: role === "STAFF" ? "ASSIGNED_CLIENTS" : "OFFICE",
      totals: {
        cash: sum((item) => item.cash),
        bank: sum((item) => item.bank),
        serviceOpen: sum((item) => item.serviceOpen),
        serviceOverdue: sum((item) => item.serviceOverdue),
        servicePaymentOriginal: "2500.00",
        servicePaymentReversed: "0.00",
        servicePaymentNet: "2500.00",
        advanceAvailable: "0.00",
      },
      ...paged,
      items: paged.items.map((item) => ({
        id: item.id,
        name: item.name,
        cash: money(item.cash),
        bank: money(item.bank),
        serviceOpen: money(item.serviceOpen),
        serviceOverdue: money(item.serviceOverdue),
      })),
    });
  });

  api.get("/finance/aging", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { clientId, kind, bucket, page, limit } = parseQuery(financeAgingQuerySchema, c);
    const reference = today();
    // A single client goes through booksOf so that an unknown id gives 404 instead of an empty
    // list.
    const clients = clientId === undefined ? clientsOf(officeId) : [booksOf(officeId, clientId).client];
    const all = clients.flatMap((client) =>
      booksOf(officeId, client.id)
        .books.receivables.filter((item) => item.kind === kind && item.amount > item.paid)
        .map((item) => ({ client, item, ...financeAgingBucket(item.dueDate, reference) })),
    );
    // Sums come from all rows of the chosen kind, before the bucket filter, so choosing a bucket
    // narrows the list but leaves these figures alone. A bucket with no rows still gets a zero
    // amount.
    const buckets = Object.fromEntries(
      FINANCE_AGING_BUCKETS.map((key) => [key, money(all.filter((row) => row.bucket === key).reduce((sum, row) => sum + row.item.amount - row.item.paid, 0n))]),
    ) as Record<(typeof FINANCE_AGING_BUCKETS)[number], string>;
    const listed = bucket === undefined ? all : all.filter((row) => row.bucket === bucket);
    const totalOf = (rows: typeof all) => money(rows.reduce((sum, row) => sum + row.item.amount - row.item.paid, 0n));
    const paged = slicePage(listed, page, limit);
    return answer(c, financeAgingSchema, {
      referenceDate: reference,
      generatedAt: now().toISOString(),
      source: "CURRENT_COLLECTION_BALANCES",
      clientId: clientId ?? null,
      kind,
      bucket: bucket ?? null,
      buckets,
      totalOpen: totalOf(all),
      totalOverdue: totalOf(all.filter((row) => row.overdueDays > 0)),
      ...paged,
      items: paged.items.map((row) => ({
        id: row.item.id,
        clientId: row.client.id,
        clientName: row.client.name,
        title: row.item.title,
        dueDate: row.item.dueDate,
        amount: money(row.item.amount),
        paidAmount: money(row.item.paid),
        balance: money(row.item.amount - row.item.paid),
        overdueDays: row.overdueDays,
        bucket: row.bucket,
      })),
    });
  });

  api.get("/finance/clients/:clientId", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const { from, to, page, limit, section } = parseQuery(financeClientQuerySchema, c);
    const range = { from, to };
    const rows = ledgerRows(held, range);
    // The section limits the ledger rows and their totals. The checks, balances and financial
    // statements keep using the unfiltered rows, so they do not change with the section.
    const listed = rows.filter((row) => section === "ALL" || financeSectionIncludes(section, row.account.code));
    const sum = (items: typeof rows, pick: (row: (typeof rows)[number]) => bigint) => items.reduce((total, row) => total + pick(row), 0n);
    // Summed straight from the lines, apart from the per-account rows. The two routes to a total
    // agree because each line belongs to one of the client's accounts.
    const journal = held.lines.filter((line) => within(line.date, range));
    const journalDebit = money(journal.reduce((total, line) => total + line.debit, 0n));
    const journalCredit = money(journal.reduce((total, line) => total + line.credit, 0n));
    const balanceOf = (prefixes: string[]) => money(sum(rows.filter((row) => prefixes.some((prefix) => row.account.code.startsWith(prefix))), (row) => row.closing));
    const paged = slicePage(listed, page, limit);
    return answer(c, financeClientReportSchema, {
      clientId: client.id,
      clientName: client.name,
      bankAccounts: held.accounts.filter((account) => account.code.startsWith("102")).map(({ id, code, name }) => ({ id, code, name })),
      from,
      to,
      generatedAt: now().toISOString(),
      period: { year: Number(from.slice(0, 4)), lockedThrough: 0, closed: false, costMethod: "7/A fonksiyon esası" },
      counts: { posted: new Set(journal.map((line) => line.entryId)).size, draft: 0, cancelled: 0 },
      checks: {
        journalDebit,
        journalCredit,
        ledgerDebit: money(sum(rows, (row) => row.debit)),
        ledgerCredit: money(sum(rows, (row) => row.credit)),
        trialDebit: journalDebit,
        trialCredit: journalCredit,
        balanced: journalDebit === journalCredit,
      },
      balances: { cash: balanceOf(["100"]), bank: balanceOf(["102"]), tradeReceivable: balanceOf(["120", "121"]), tradePayable: balanceOf(["320", "321"]) },
      ledger: {
        section,
        rows: paged.items.map((row) => ({
          accountId: row.account.id,
          code: row.account.code,
          name: row.account.name,
          opening: money(row.opening),
          debit: money(row.debit),
          credit: money(row.credit),
          closing: money(row.closing),
        })),
        totals: {
          opening: money(sum(listed, (row) => row.opening)),
          debit: money(sum(listed, (row) => row.debit)),
          credit: money(sum(listed, (row) => row.credit)),
          closing: money(sum(listed, (row) => row.closing)),
        },
        page: paged.page,
        limit: paged.limit,
        total: paged.total,
        hasMore: paged.hasMore,
      },
      financials: financials(rows, range),
    });
  });

  api.get("/finance/clients/:clientId/accounts/:accountId/statement", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const account = held.accounts.find((item) => item.id === c.req.param("accountId"));
    if (!account) refuse(404, "Hesap bulunamadı.");
    const { from, to, page, limit } = parseQuery(financeRangeSchema, c);
    const range = { from, to };
    const own = held.lines.filter((line) => line.accountId === account.id);
    const opening = own.filter((line) => inYearBefore(line, range)).reduce((sum, line) => sum + line.debit - line.credit, 0n);
    // Filtering has already made a new array, so sorting does not disturb the stored lines. The
    // entry number settles equal dates, which occur when seeded dates are held back to today.
    const listed = own.filter((line) => within(line.date, range)).sort((a, b) => (a.date === b.date ? a.number - b.number : a.date < b.date ? -1 : 1));
    let running = opening;
    // Balances are computed over the whole range before paging; computing them per page would
    // restart each page from the opening.
    const walked = listed.map((line) => {
      running += line.debit - line.credit;
      return { line, balance: running };
    });
    const paged = slicePage(walked, page, limit);
    // A page starts where the row before it ended; past the last row that is the closing.
    const before = walked[(page - 1) * limit - 1];
    // With a limit of 2, page 2 starts from the balance of the second row, at index 1. An empty
    // page has nothing to add, so its end equals its start.
    const pageStart = page === 1 ? opening : (before?.balance ?? running);
    const pageEnd = paged.items.length > 0 ? paged.items[paged.items.length - 1].balance : pageStart;
    const debit = listed.reduce((sum, line) => sum + line.debit, 0n);
    const credit = listed.reduce((sum, line) => sum + line.credit, 0n);
    return answer(c, financeStatementSchema, {
      clientId: client.id,
      accountId: account.id,
      account: { code: account.code, name: account.name },
      from,
      to,
      opening: money(opening),
      closing: money(opening + debit - credit),
      pageStart: money(pageStart),
      pageEnd: money(pageEnd),
      debit: money(debit),
      credit: money(credit),
      page: paged.page,
      limit: paged.limit,
      total: paged.total,
      hasMore: paged.hasMore,
      rows: paged.items.map(({ line, balance }) => ({
        id: line.id,
        entryId: line.entryId,
        date: line.date,
        number: line.number,
        description: line.description,
        debit: money(line.debit),
        credit: money(line.credit),
        balance: money(balance),
      })),
    });
  });

  api.get("/finance/clients/:clientId/bank", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const params = queryRecord(c);
    const accountId = params.accountId ?? "";
    const account = held.accounts.find((item) => item.id === accountId && item.code.startsWith("102"));
    if (!account) refuse(404, "Banka hesabı bulunamadı.");
    const parsed = financeRangeSchema.safeParse({ from: params.from, to: params.to });
    if (!parsed.success) refuse(400, "Geçersiz sorgu.");
    const range = { from: parsed.data.from, to: parsed.data.to };
    // Missing, zero and non-numeric values become 1, and negative ones are raised to 1.
    const page = Math.max(1, Number(params.page ?? "1") || 1);
    const listed = held.movements.filter((item) => within(item.date, range));
    // Ledger lines of this account that are not fully allocated. A matched line drops out once
    // nothing of it remains, so ledgerOpen falls as matches are made.
    const open = held.lines
      .filter((line) => line.accountId === account.id && within(line.date, range))
      .map((line) => candidateOf(line, matchedOn(held, line.id)))
      .filter((line) => line.remaining !== "0.00");
    const total = (items: { amount: bigint }[]) => items.reduce((sum, item) => sum + item.amount, 0n);
    const lineTotal = (direction: "IN" | "OUT") =>
      open.filter((line) => line.direction === direction).reduce((sum, line) => sum + BigInt((line.remaining ?? line.amount).replace(".", "")), 0n);
    // Excluded movements stay in the list but do not count in the statement totals; matched ones
    // still do.
    const incoming = total(listed.filter((item) => item.direction === "IN" && !item.excluded));
    const outgoing = total(listed.filter((item) => item.direction === "OUT" && !item.excluded));
    const paged = slicePage(listed, page, BANK_PAGE);
    return answer(c, financeBankReportSchema, {
      clientId: client.id,
      accountId: account.id,
      from: range.from,
      to: range.to,
      page,
      ledgerPage: 1,
      source: "IMPORTED_STATEMENT",
      items: paged.items.map((item) => movementView(held, item)),
      total: paged.total,
      hasMore: paged.hasMore,
      ledger: open.slice(0, BANK_PAGE),
      ledgerHasMore: open.length > BANK_PAGE,
      summary: {
        incoming: money(incoming),
        outgoing: money(outgoing),
        ledgerIncoming: money(lineTotal("IN")),
        ledgerOutgoing: money(lineTotal("OUT")),
        movementDifference: money(incoming - outgoing - lineTotal("IN") + lineTotal("OUT")),
        open: listed.filter((item) => !item.excluded && item.matchedLineId === null).length,
        matched: listed.filter((item) => item.matchedLineId !== null).length,
        excluded: listed.filter((item) => item.excluded).length,
        needsReview: 0,
        ledgerOpen: open.length,
      },
    });
  });

  api.get("/finance/clients/:clientId/bank-movements/:movementId/candidates", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const item = held.movements.find((movement) => movement.id === c.req.param("movementId"));
    if (!item) refuse(404, "Banka hareketi bulunamadı.");
    const page = Math.max(1, Number(queryRecord(c).page ?? "1") || 1);
    const bankIds = new Set(held.accounts.filter((account) => account.code.startsWith("102")).map((account) => account.id));
    // Seven days either way, both ends included: MASRAF-17, seeded for 11 January, still reaches
    // the line of 4 January. Date-only text parses as UTC, so the distance is a whole number of
    // days.
    const lines = held.lines
      .filter((line) => bankIds.has(line.accountId) && Math.abs(Date.parse(line.date) - Date.parse(item.date)) <= 7 * 86_400_000)
      .map((line) => candidateOf(line, matchedOn(held, line.id), item.reference))
      .filter((line) => line.remaining !== "0.00");
    const paged = slicePage(lines, page, BANK_PAGE);
    return answer(c, financeBankCandidatesSchema, { clientId: client.id, movementId: item.id, page, items: paged.items, hasMore: paged.hasMore });
  });

  api.get("/finance/clients/:clientId/bank-events", (c) => {
    const { officeId } = requireOfficeUser(c);
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const params = queryRecord(c);
    const page = Math.max(1, Number(params.page ?? "1") || 1);
    const limit = Math.min(100, Math.max(1, Number(params.limit ?? "20") || 20));
    // The spread makes a copy because reverse works in place and would otherwise flip the stored
    // history on each request.
    return answer(c, financeBankEventsSchema, { clientId: client.id, ...slicePage([...held.events].reverse(), page, limit) });
  });

  api.post("/finance/clients/:clientId/bank-movements/:movementId/actions", async (c) => {
    const { officeId, userId, role } = requireOfficeUser(c);
    // Comes before the client and movement lookups, so staff get 403 whichever ids they send.
    if (role === "STAFF") refuse(403, "Banka eşleştirmesini ofis sahibi veya muhasebeci yapar.");
    const { client, books: held } = booksOf(officeId, c.req.param("clientId"));
    const item = held.movements.find((movement) => movement.id === c.req.param("movementId"));
    if (!item) refuse(404, "Banka hareketi bulunamadı.");
    // This is the handler's only wait. From the version check to the increment nothing yields, so
    // of two requests carrying the same version, only the first can pass.
    const parsed = bankActionSchema.safeParse(await jsonBody(c));
    if (!parsed.success) refuse(400, parsed.error.issues[0].message);
    const body = parsed.data;
    // Every refusal comes before the first change, so a rejected action leaves the movement, its
    // version and the history as they were.
    if (body.version !== item.version) refuse(409, "Banka hareketi başka bir işlemle değişti.");
    if (body.action === "MATCH") {
      const line = held.lines.find((candidate) => candidate.id === body.lineId);
      const view = line ? candidateOf(line, matchedOn(held, line.id)) : undefined;
      // The line must exist, run in the same direction and have enough left for the whole
      // movement, as partial matches are not made. For the first client, EFT-9001 needs 5000.00
      // and its line has exactly that. A movement already matched must be unmatched before it can
      // move to another line.
      if (!view || view.direction !== item.direction || BigInt((view.remaining ?? "0.00").replace(".", "")) < item.amount || item.excluded || item.matchedLineId) {
        refuse(409, "Fiş satırı bu hareketle eşleşemez.");
      }
      item.matchedLineId = body.lineId ?? null;
    } else if (body.action === "UNMATCH") {
      if (item.matchedLineId === null) refuse(409, "Hareketin eşleştirmesi yok.");
      item.matchedLineId = null;
    } else if (body.action === "EXCLUDE") {
      // A matched movement has to be unmatched first, which keeps the two states apart.
      if (item.excluded || item.matchedLineId !== null) refuse(409, "Hareket hariç tutulamaz.");
      item.excluded = true;
    } else {
      // The remaining action takes an excluded movement back into the statement; on one that is
      // not excluded it gives 409.
      if (!item.excluded) refuse(409, "Hareket zaten ekstrede.");
      item.excluded = false;
    }
    // Shared by all accepted actions. The new version goes back in the reply so that the caller
    // can send it with the next action.
    item.version += 1;
    item.note = body.note;
    // The movement keeps only the latest note, while each event preserves the reason given at the
    // time.
    held.events.push({ id: randomUUID(), action: body.action, targetId: body.lineId ?? null, reason: body.note, actorId: userId, createdAt: now().toISOString() });
    return answer(c, financeBankActionResultSchema, { clientId: client.id, movementId: item.id, version: item.version });
  });
};
