// Cross-checks of a collections overview and a payment page (every receivable and payment read,
// every payment's net tested in kuruş, the net amounts summed exactly) against a bare BigInt sum
// of the same kuruş, at 500, 2,000 and 10,000 payments with one receivable per five payments.
// Run: npx tsx bench/collections.bench.ts
import { parseOverview, parsePayments, sumExactAmounts } from "../domain/collections/collection-checks";
import { median, time } from "./timing";

const SIZES = [500, 2_000, 10_000] as const;
const PAYMENTS_PER_RECEIVABLE = 5;
const ROUNDS = 30;
const WARM_UP = 5;
const CLIENT = "c-1";

export interface CollectionsFigure {
  payments: number;
  receivables: number;
  floorMs: number;
  checkMs: number;
  ratio: number;
}

function amount(kurus: number): string {
  return `${Math.floor(kurus / 100)}.${String(kurus % 100).padStart(2, "0")}`;
}

function fixture(paymentCount: number) {
  const receivableCount = paymentCount / PAYMENTS_PER_RECEIVABLE;
  const receivables = Array.from({ length: receivableCount }, (_, i) => ({
    id: `r-${i}`,
    clientId: CLIENT,
    kind: i % 2 === 0 ? "SERVICE" : "TAX",
    status: "PARTIAL",
    currency: "TRY",
    amount: 1000,
    paidAmount: 400,
    balance: 600,
    amountExact: "1000.00",
    paidAmountExact: "400.00",
    balanceExact: "600.00",
    title: `Alacak ${i}`,
    clientName: "Deniz Ltd.",
    dueDate: "2026-10-31",
    payeeName: i % 2 === 0 ? null : "Vergi dairesi",
  }));
  const items = Array.from({ length: paymentCount }, (_, i) => {
    const first = 10_000 + i * 37;
    const reversed = i % 3 === 0 ? 125 : 0;
    return {
      id: `p-${i}`,
      clientId: CLIENT,
      receivableId: "r-0",
      source: "MANUAL",
      paidAt: "2026-10-01",
      amount: amount(first),
      reversedAmount: amount(reversed),
      netAmount: amount(first - reversed),
      evidence: "MANUAL_DECLARATION",
    };
  });
  const overview = {
    clients: [{ id: CLIENT, name: "Deniz Ltd.", consent: { sms: true, email: true, aiVoice: false, note: "Sözleşme" } }],
    receivables,
    providers: [{ channel: "SMS", configured: true }],
    reminders: [],
    policy: { enabled: true, channels: ["SMS"], dayOffsets: [3, 0], sendHour: 10, quietHourStart: 9, quietHourEnd: 18 },
    summary: { openAmount: 0, overdueAmount: 0, openCount: receivableCount, scheduledCount: 0 },
  };
  const page = { items, page: 1, limit: 10, total: paymentCount, hasMore: false, totals: { received: "0.00", officeFeeReceived: "0.00" } };
  return { overview, page, receivableCount, nets: items.map((item) => item.netAmount) };
}

function measure(paymentCount: number): CollectionsFigure {
  const { overview, page, receivableCount, nets } = fixture(paymentCount);
  const floor = () => nets.reduce((sum, net) => sum + BigInt(net.replace(".", "")), 0n);
  const check = () => {
    parseOverview(overview);
    parsePayments(page, CLIENT, "r-0");
    return sumExactAmounts(nets);
  };
  const bare = floor();
  if (BigInt(check().replace(".", "")) !== bare) throw new Error("the checked sum differs from the bare sum");
  for (let i = 0; i < WARM_UP; i += 1) {
    floor();
    check();
  }
  const floorTimes: number[] = [];
  const checkTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    floorTimes.push(time(floor));
    checkTimes.push(time(check));
  }
  const floorMs = median(floorTimes);
  const checkMs = median(checkTimes);
  return { payments: paymentCount, receivables: receivableCount, floorMs, checkMs, ratio: checkMs / floorMs };
}

export function run(): CollectionsFigure[] {
  const figures = SIZES.map(measure);
  console.log("payments  receivables  bare sum ms  cross-check ms  check/sum");
  for (const figure of figures) {
    console.log(
      [
        String(figure.payments).padStart(8),
        String(figure.receivables).padStart(12),
        figure.floorMs.toFixed(3).padStart(12),
        figure.checkMs.toFixed(3).padStart(15),
        `${figure.ratio.toFixed(2)}×`.padStart(10),
      ].join(" "),
    );
  }
  const smallest = figures[0];
  const largest = figures[figures.length - 1];
  const growth = largest.checkMs / smallest.checkMs / (largest.payments / smallest.payments);
  console.log(`growth ${smallest.payments}→${largest.payments} payments relative to linear: ${growth.toFixed(2)} (1.00 is linear)`);
  return figures;
}

if (process.argv[1] !== undefined && /collections\.bench\.ts$/.test(process.argv[1])) {
  run();
}
