// A year of tax deadlines for 500, 1,000 and 2,000 clients, each with its own set of obligations,
// against the published holidays. Growth in clients should be linear, and one client's year well
// under 100 ms. Run: npx tsx bench/tax-deadlines.bench.ts
import { deadlineRule } from "../domain/compliance/deadline-rule.fixture";
import { type DeadlineObligation, upcomingDeadlines } from "../domain/compliance/tax-deadlines";
import { TR_HOLIDAYS } from "../domain/compliance/tr-holidays.fixture";
import { medianRun } from "./timing";

const SIZES = [500, 1000, 2000] as const;
const ROUNDS = 9;
const LIMIT_MS = 100;
const FROM = "2026-01-01";
const TO = "2026-12-31";

const rule = deadlineRule;

const CATALOG: DeadlineObligation[] = [
  { code: "KDV1", name: "KDV Beyannamesi", authority: "GIB", periodicity: "MONTHLY", rules: [rule({})], extensions: [] },
  { code: "MUHSGK", name: "Muhtasar ve Prim Hizmet", authority: "GIB", periodicity: "MONTHLY", rules: [rule({ day: 26 })], extensions: [] },
  { code: "SGK_PRIM", name: "SGK Prim Ödemesi", authority: "SGK", periodicity: "MONTHLY", rules: [rule({ day: 0, maliTatil: false })], extensions: [] },
  {
    code: "GECICI",
    name: "Geçici Vergi",
    authority: "GIB",
    periodicity: "QUARTERLY",
    rules: [rule({ periodicity: "QUARTERLY", monthsAfter: 2, day: 17, periodEndMonths: [3, 6, 9] })],
    extensions: [{ periodKey: "2026-Q1", dueDate: "2026-05-20", reason: "Süre uzatımı" }],
  },
  { code: "KURUMLAR", name: "Kurumlar Vergisi", authority: "GIB", periodicity: "YEARLY", rules: [rule({ periodicity: "YEARLY", monthsAfter: 4, day: 30 })], extensions: [] },
  { code: "DAMGA", name: "Damga Vergisi", authority: "GIB", periodicity: "MONTHLY", rules: [rule({ day: 26, effectiveFrom: "2020-01-01" }), rule({ day: 24, effectiveFrom: "2026-06-01" })], extensions: [] },
];

// Each client holds four to six of the obligations, as real clients differ.
function clientObligations(index: number): DeadlineObligation[] {
  return CATALOG.filter((_, i) => i < 4 || (index + i) % 3 !== 0);
}

function yearFor(clients: number): number {
  let count = 0;
  for (let client = 0; client < clients; client += 1) {
    count += upcomingDeadlines(clientObligations(client), TR_HOLIDAYS, FROM, TO).length;
  }
  return count;
}


export interface TaxDeadlineFigure {
  clients: number;
  deadlines: number;
  ms: number;
  microsecondsPerClient: number;
}

function measure(clients: number): TaxDeadlineFigure {
  const { ms, result: deadlines } = medianRun(ROUNDS, () => yearFor(clients));
  return { clients, deadlines, ms, microsecondsPerClient: (ms * 1000) / clients };
}

export function run(): TaxDeadlineFigure[] {
  yearFor(200);
  const figures = SIZES.map(measure);
  console.log("clients  deadlines  year ms  µs per client");
  for (const figure of figures) {
    console.log(
      [
        String(figure.clients).padStart(7),
        String(figure.deadlines).padStart(10),
        figure.ms.toFixed(1).padStart(8),
        figure.microsecondsPerClient.toFixed(1).padStart(14),
      ].join(" "),
    );
  }
  const smallest = figures[0];
  const largest = figures[figures.length - 1];
  const growth = largest.ms / smallest.ms / (largest.clients / smallest.clients);
  const perClientMs = largest.microsecondsPerClient / 1000;
  console.log(
    `growth ${smallest.clients}→${largest.clients} clients relative to linear: ${growth.toFixed(2)} (1.00 is linear); ` +
      `one client's year ${perClientMs.toFixed(3)} ms, ${perClientMs < LIMIT_MS ? "within" : "OVER"} ${LIMIT_MS} ms`,
  );
  return figures;
}

if (process.argv[1] !== undefined && /tax-deadlines\.bench\.ts$/.test(process.argv[1])) {
  run();
}
