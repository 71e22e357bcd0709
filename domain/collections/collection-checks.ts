import { CollectionKind, collectionPolicySchema, receivableStatusSchema, type CollectionPolicy } from "./collections";
import { saveCollectionAgreementSchema } from "./collection-billing";
import { MISSING_VALUE, moneyText } from "../core/display";
import { exactKurus, isExactAmount, kurusText } from "./collection-parts";
import { reminderStatusSchema } from "./collection-templates";

// Typed amounts to exact texts, money for display, and the checks of the collections server's
// answers. A failed check never shows the answer, and the write that produced it stays held.

export const COLLECTION_RESPONSE_ERROR = "Tahsilat yanıtı doğrulanamadı. İşlem geçmişini kontrol edin.";

const TURKISH_FORM = /^(?:\d+|\d{1,3}(?:\.\d{3})+),\d{1,2}$/;
const PLAIN_AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;
const MAX_TYPED_KURUS = 99_999_999_900n;

/** A typed lira amount ("1.250,50", "1250.5", "7") as an exact amount text. */
export function collectionAmount(typed: string): string {
  let text = typed.trim();
  if (TURKISH_FORM.test(text)) text = text.replace(/\./g, "").replace(",", ".");
  const match = PLAIN_AMOUNT.exec(text);
  if (match === null) throw new Error("Tutarı en fazla iki ondalıkla girin (ör. 1250,50).");
  const kurus = BigInt(match[1]) * 100n + BigInt((match[2] ?? "").padEnd(2, "0"));
  if (kurus === 0n || kurus > MAX_TYPED_KURUS) throw new Error("Tutar 0 TL’den büyük, en fazla 999.999.999 TL olmalı.");
  return kurusText(kurus);
}

/** The display of an amount: "1.234,50 TL", or "—" for anything that is no exact amount. */
export function collectionMoney(value: unknown): string {
  const text = typeof value === "number" ? value.toFixed(2) : value;
  return isExactAmount(text) ? moneyText(text, "TL") : MISSING_VALUE;
}

// Building blocks.

type Json = Record<string, unknown>;

function fail(): never {
  throw new Error(COLLECTION_RESPONSE_ERROR);
}

function object(value: unknown): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail();
  return value as Json;
}

function exact(value: unknown): string {
  if (!isExactAmount(value)) fail();
  return value;
}

function text(value: unknown): string {
  if (typeof value !== "string") fail();
  return value;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) fail();
  return value;
}

function finite(value: unknown, min = -Infinity): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < min) fail();
  return value;
}

function whole(value: unknown, min = 0): number {
  if (!Number.isInteger(value) || (value as number) < min) fail();
  return value as number;
}

function oneOf<T extends string>(value: unknown, values: readonly T[]): T {
  if (typeof value !== "string" || !values.includes(value as T)) fail();
  return value as T;
}

function optionalText(record: Json, key: string): void {
  const value = record[key];
  if (value !== undefined && value !== null && typeof value !== "string") fail();
}

function optionalExact(record: Json, key: string): void {
  if (key in record && record[key] !== undefined) exact(record[key]);
}

function identity(record: Json, clientId: string): void {
  if (typeof record.id !== "string" || record.id === "" || record.clientId !== clientId) fail();
}

interface CheckedPage<T> extends Json {
  items: T[];
  page: number;
  limit: number;
  total: number;
  hasMore: boolean;
}

function page<T>(value: unknown, item: (entry: unknown) => T): CheckedPage<T> {
  const record = object(value);
  const items = list(record.items);
  whole(record.page);
  whole(record.limit);
  whole(record.total);
  if (typeof record.hasMore !== "boolean") fail();
  return { ...record, items: items.map(item) } as CheckedPage<T>;
}

const CHANNELS = ["SMS", "EMAIL", "AI_VOICE"] as const;
const POLICY_KEYS = ["enabled", "channels", "dayOffsets", "sendHour", "quietHourStart", "quietHourEnd"];
const KIND_KEYS = ["SERVICE", "TAX", "SGK", "CUSTOMER", "OTHER"] as const;

// Records.

export interface CollectionClient {
  id: string;
  name: string;
  consent: { sms: boolean; email: boolean; aiVoice: boolean; note: string };
  phone?: string | null;
  email?: string | null;
}

export interface CollectionReceivable {
  id: string;
  clientId: string;
  kind: CollectionKind;
  status: "OPEN" | "PARTIAL" | "PAID" | "CANCELLED";
  currency: "TRY";
  amount: number;
  paidAmount: number;
  balance: number;
  title: string;
  clientName: string;
  dueDate: string;
  amountExact?: string;
  paidAmountExact?: string;
  balanceExact?: string;
  paymentUrl?: string | null;
  payeeName?: string | null;
  paymentTarget?: string | null;
  paymentReference?: string | null;
  billingPeriod?: string | null;
  [key: string]: unknown;
}

export interface CollectionReminderSummary {
  id: string;
  clientName: string;
  scheduledAt: string;
  channel: (typeof CHANNELS)[number];
  status: string;
  deliveryStatus?: string;
  error?: string | null;
  [key: string]: unknown;
}

export interface CollectionOverviewSummary {
  openAmount: number;
  overdueAmount: number;
  openCount: number;
  scheduledCount: number;
  receivedByKind?: Record<(typeof KIND_KEYS)[number], string>;
  officeFeeReceivedExact?: string;
  availableAdvanceExact?: string;
  [key: string]: unknown;
}

export interface CollectionOverview {
  clients: CollectionClient[];
  receivables: CollectionReceivable[];
  providers: { channel: (typeof CHANNELS)[number]; configured: boolean; reason?: string | null }[];
  reminders: CollectionReminderSummary[];
  policy: CollectionPolicy;
  summary: CollectionOverviewSummary;
  [key: string]: unknown;
}

function checkClient(value: unknown): void {
  const client = object(value);
  text(client.id);
  text(client.name);
  const consent = object(client.consent);
  for (const key of ["sms", "email", "aiVoice"]) if (typeof consent[key] !== "boolean") fail();
  text(consent.note);
}

function checkProvider(value: unknown): void {
  const provider = object(value);
  oneOf(provider.channel, CHANNELS);
  if (typeof provider.configured !== "boolean") fail();
}

function checkReminder(value: unknown): void {
  const reminder = object(value);
  text(reminder.id);
  text(reminder.clientName);
  text(reminder.scheduledAt);
  oneOf(reminder.channel, CHANNELS);
  oneOf(reminder.status, reminderStatusSchema.options);
}

export function parseOverview(answer: unknown): CollectionOverview {
  const overview = object(answer);
  for (const key of ["clients", "receivables", "providers", "reminders"]) list(overview[key]);
  const rawPolicy = object(overview.policy);
  for (const key of POLICY_KEYS) if (!(key in rawPolicy)) fail();
  const policy = collectionPolicySchema.parse(rawPolicy);
  const summary = object(overview.summary);
  for (const key of ["openAmount", "overdueAmount", "openCount", "scheduledCount"]) finite(summary[key]);
  (overview.clients as unknown[]).forEach(checkClient);
  (overview.receivables as unknown[]).forEach((receivable) => parseReceivable(receivable));
  (overview.providers as unknown[]).forEach(checkProvider);
  (overview.reminders as unknown[]).forEach(checkReminder);
  if ("receivedByKind" in summary) {
    const byKind = object(summary.receivedByKind);
    for (const key of KIND_KEYS) exact(byKind[key]);
    const officeFee = exact(summary.officeFeeReceivedExact);
    exact(summary.availableAdvanceExact);
    if (byKind.SERVICE !== officeFee) fail();
  }
  return { ...overview, policy } as CollectionOverview;
}

export function parseReceivable(answer: unknown, clientId?: string, receivableId?: string): CollectionReceivable {
  const receivable = object(answer);
  const ownClient = text(receivable.clientId);
  identity(receivable, clientId ?? ownClient);
  if (receivableId !== undefined && receivable.id !== receivableId) fail();
  oneOf(receivable.kind, CollectionKind.options);
  oneOf(receivable.status, receivableStatusSchema.options);
  if (receivable.currency !== "TRY") fail();
  for (const key of ["amount", "paidAmount", "balance"]) finite(receivable[key], 0);
  for (const key of ["title", "clientName", "dueDate"]) text(receivable[key]);
  for (const key of ["amountExact", "paidAmountExact", "balanceExact"]) optionalExact(receivable, key);
  for (const key of ["paymentUrl", "payeeName", "paymentTarget", "paymentReference"]) optionalText(receivable, key);
  return receivable as CollectionReceivable;
}

const PAYMENT_SOURCES = ["MANUAL", "BANK", "ADVANCE"] as const;
const EVIDENCE = ["MANUAL_DECLARATION", "BANK_STATEMENT_REVIEWED", "PROVIDER_VERIFIED", "ADVANCE_ALLOCATION"] as const;

export interface CollectionPaymentRecord {
  id: string;
  clientId: string;
  receivableId: string;
  source: (typeof PAYMENT_SOURCES)[number];
  paidAt: string;
  amount: string;
  evidence?: (typeof EVIDENCE)[number];
  netAmount?: string;
  reversedAmount?: string;
  reference?: string | null;
  [key: string]: unknown;
}

export interface CollectionPaymentsPage extends CheckedPage<CollectionPaymentRecord> {
  totals: { received: string; officeFeeReceived: string; [key: string]: unknown };
}

export function parsePayments(answer: unknown, clientId: string, receivableId: string): CollectionPaymentsPage {
  const record = object(answer);
  const totals = object(record.totals);
  exact(totals.received);
  exact(totals.officeFeeReceived);
  const checked = page(record, (value) => {
    const payment = object(value);
    identity(payment, clientId);
    if (payment.receivableId !== receivableId) fail();
    oneOf(payment.source, PAYMENT_SOURCES);
    text(payment.paidAt);
    const amount = exact(payment.amount);
    if (payment.evidence !== undefined) oneOf(payment.evidence, EVIDENCE);
    if ("netAmount" in payment || "reversedAmount" in payment) {
      const net = exact(payment.netAmount);
      const reversed = exact(payment.reversedAmount);
      if (exactKurus(amount) - exactKurus(reversed) !== exactKurus(net)) fail();
    }
    return payment as CollectionPaymentRecord;
  });
  return { ...checked, totals } as CollectionPaymentsPage;
}

export interface CollectionAgreement {
  id: string;
  clientId: string;
  clientName: string;
  version: number;
  createdAt: string;
  updatedAt: string;
  title: string;
  monthlyAmount: string;
  startPeriod: string;
  endPeriod: string | null;
  dueDay: number;
  payeeName: string | null;
  paymentTarget: string | null;
  paymentReference: string | null;
  status: "ACTIVE" | "PAUSED" | "ENDED";
  [key: string]: unknown;
}

const STORED_AGREEMENT_REQUEST = "00000000-0000-4000-8000-000000000001";

export function parseAgreement(answer: unknown, clientId: string): CollectionAgreement {
  const agreement = object(answer);
  identity(agreement, clientId);
  whole(agreement.version, 1);
  for (const key of ["createdAt", "updatedAt", "clientName"]) text(agreement[key]);
  // A stored agreement must satisfy every rule that saving it would.
  saveCollectionAgreementSchema.parse({
    requestId: STORED_AGREEMENT_REQUEST,
    expectedVersion: agreement.version,
    title: agreement.title,
    monthlyAmount: agreement.monthlyAmount,
    startPeriod: agreement.startPeriod,
    endPeriod: agreement.endPeriod,
    dueDay: agreement.dueDay,
    payeeName: agreement.payeeName,
    paymentTarget: agreement.paymentTarget,
    paymentReference: agreement.paymentReference,
    status: agreement.status,
  });
  return agreement as CollectionAgreement;
}

export function parseAgreements(answer: unknown, clientId: string): CheckedPage<CollectionAgreement> {
  return page(answer, (item) => parseAgreement(item, clientId));
}

export interface CollectionAdvance {
  id: string;
  clientId: string;
  currency: "TRY";
  source: "MANUAL" | "BANK";
  paidAt: string;
  amount: string;
  allocatedAmount: string;
  balance: string;
  reference?: string | null;
  [key: string]: unknown;
}

export function parseAdvance(answer: unknown, clientId: string, advanceId?: string): CollectionAdvance {
  const advance = object(answer);
  identity(advance, clientId);
  if (advanceId !== undefined && advance.id !== advanceId) fail();
  if (advance.currency !== "TRY") fail();
  oneOf(advance.source, ["MANUAL", "BANK"]);
  text(advance.paidAt);
  const amount = exact(advance.amount);
  const allocated = exact(advance.allocatedAmount);
  const balance = exact(advance.balance);
  if (exactKurus(amount) !== exactKurus(allocated) + exactKurus(balance)) fail();
  return advance as CollectionAdvance;
}

export function parseAdvances(answer: unknown, clientId: string): CheckedPage<CollectionAdvance> {
  return page(answer, (item) => parseAdvance(item, clientId));
}

export interface CollectionBillingResult {
  receivable: CollectionReceivable;
  created: boolean;
}

export function parseBilling(answer: unknown, clientId: string, period: string): CollectionBillingResult {
  const result = object(answer);
  const receivable = parseReceivable(result.receivable, clientId);
  if (typeof result.created !== "boolean") fail();
  if (receivable.kind !== "SERVICE" || receivable.billingPeriod !== period) fail();
  return result as unknown as CollectionBillingResult;
}

export interface CollectionAllocationResult {
  advance: CollectionAdvance;
  receivable: CollectionReceivable;
  allocation: { advanceId: string; receivableId: string; paymentId: string; amount: string; [key: string]: unknown };
  payment: CollectionPaymentRecord;
}

export function parseAllocation(
  answer: unknown,
  clientId: string,
  advanceId: string,
  receivableId: string,
): CollectionAllocationResult {
  const result = object(answer);
  parseAdvance(result.advance, clientId, advanceId);
  const receivable = parseReceivable(result.receivable, clientId, receivableId);
  const allocation = object(result.allocation);
  const payment = object(result.payment);
  identity(payment, clientId);
  const allocated = exact(allocation.amount);
  const paid = exact(payment.amount);
  const linked =
    receivable.kind === "SERVICE" &&
    allocation.advanceId === advanceId &&
    allocation.receivableId === receivableId &&
    allocation.paymentId === payment.id &&
    payment.receivableId === receivableId &&
    payment.source === "ADVANCE" &&
    paid === allocated;
  if (!linked) fail();
  return result as unknown as CollectionAllocationResult;
}

/** Sum of exact amounts in whole kuruş, as an exact amount. */
export function sumExactAmounts(amounts: Iterable<string>): string {
  let total = 0n;
  for (const amount of amounts) total += exactKurus(exact(amount));
  return kurusText(total);
}
