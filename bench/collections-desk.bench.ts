// The collections desk as a person opens it: the web build in Chromium against the sandbox, with
// the demo seed and with 1,000 and 5,000 receivables more (an office of 500 clients makes about
// 6,000 a year), as ratios to the demo seed in one run. Each round opens the desk from the office
// home twice: first with nothing cached ("open": the guarded reads, the answer's parse and checks,
// and the render; pressed once the home's own read of the overview has answered, so that the open
// shares neither the server nor the page with it), then again after going back, when the desk draws
// from the query cache while the sandbox holds back its re-read ("render": the desk's own render of
// the data, React's work and the browser's layout and paint, up to the first painted frame that
// shows the list). The sizes take turns within each round; medians of seven rounds. The elements
// are those of the page once the list has settled. Then, with the list settled, a jump to its end
// ("end": the scrollbar's thumb dragged to the bottom and held there, up to the first frame that
// shows the last row wholly in the window). Beside the first open, the part of it that the overview
// spent on the wire (from its request to the end of its answer: the stand-in server building and
// writing it, the browser taking it in), so that the app's own share of the open shows apart.
//   npx tsx bench/collections-desk.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type Page, chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { jumpToListEnd } from "../e2e/desk-list";
import { createSandboxControl, type SandboxControl } from "../e2e/harness";
import { freePort } from "../sandbox/port";
import { startSandbox } from "../sandbox/server";
import { readSandboxSettings, sandboxOrigin } from "../sandbox/settings";
import { buildWebApp } from "../sandbox/web-build";
import { median } from "./timing";

/**
 * The desk with thousands of receivables renders, opens and shows its last row after a jump to
 * the end within this many times the same with the demo seed.
 */
export const DESK_TARGET_RATIO = 1.5;

const EXTRAS = [0, 1_000, 5_000] as const;
const ROUNDS = 7;
const REREAD_DELAY_MS = 3_000;
const SHOWN_LIMIT_MS = 60_000;

// A line of the seeded tax receivable's card: on the page only once the list is drawn.
const LIST_SENTINEL = "Kadıköy Vergi Dairesi · GİB internet vergi dairesi · KDV 2026/09";
const OVERVIEW_PATH = "/api/collections/overview";
const HOME_TITLE = "Ofisiniz cebinizde";
const DESK_LINK = "Tahsilat Otomasyonu";
const HOME_COUNTS = /\d+ bekleyen ödeme/;

export interface DeskFigure {
  extra: number;
  receivables: number;
  renderMs: number;
  openMs: number;
  wireMs: number;
  /** The first open less its overview reads' time on the wire. */
  ownOpenMs: number;
  endMs: number;
  elements: number;
  renderRatio: number;
  openRatio: number;
  ownOpenRatio: number;
  endRatio: number;
  elementRatio: number;
}

interface Round {
  renderMs: number;
  openMs: number;
  wireMs: number;
  endMs: number;
  elements: number;
}

/** The number of receivables and the title of the last one, which ends the list. */
interface ListEnd {
  receivables: number;
  lastTitle: string;
}

// Runs in the page: window.deskWatch() marks the next press, then looks at the start of every
// frame and, once the list is in the page, marks the moment that frame has been laid out and
// painted (a message posted from the frame's callback arrives after its rendering). A text, so
// that the bench's own transpiler adds nothing to it that the page lacks.
const DESK_WATCH = `window.deskWatch = () => {
  const sentinel = ${JSON.stringify(LIST_SENTINEL)};
  window.deskPressedAt = undefined;
  window.deskShownAt = undefined;
  const after = new MessageChannel();
  after.port1.onmessage = () => { window.deskShownAt = performance.now(); };
  const look = () => {
    if (document.body.textContent.includes(sentinel)) after.port2.postMessage(null);
    else requestAnimationFrame(look);
  };
  document.addEventListener("pointerdown", () => {
    window.deskPressedAt = performance.now();
    requestAnimationFrame(look);
  }, { capture: true, once: true });
};`;

interface Marks {
  deskPressedAt?: number;
  deskShownAt?: number;
  deskWatch: () => void;
}

/**
 * From the office home's link to the first painted frame of the list, in ms, and the time the
 * overview reads started since the press spent on the wire until then.
 */
async function pressToList(page: Page): Promise<{ ms: number; wireMs: number }> {
  const hasList = await page.evaluate((sentinel) => document.body.textContent?.includes(sentinel) ?? false, LIST_SENTINEL);
  if (hasList) throw new Error("the list is still in the page before the desk is opened");
  await page.evaluate(() => (window as unknown as Marks).deskWatch());
  await page.getByRole("link", { name: DESK_LINK, exact: true }).filter({ visible: true }).first().click();
  await page.waitForFunction(() => (window as unknown as Marks).deskShownAt !== undefined, undefined, { timeout: SHOWN_LIMIT_MS, polling: 50 });
  return page.evaluate((path) => {
    const marks = window as unknown as Marks;
    const pressed = marks.deskPressedAt ?? Number.NaN;
    const shown = marks.deskShownAt ?? Number.NaN;
    const reads = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith(path) && entry.startTime >= pressed && (entry as PerformanceResourceTiming).responseEnd <= shown);
    const wireMs = reads.reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).responseEnd - entry.startTime, 0);
    return { ms: shown - pressed, wireMs };
  }, OVERVIEW_PATH);
}

/** The page's element count once it stops changing. */
async function settledElements(page: Page): Promise<number> {
  let elements = -1;
  for (let look = 0; look < 50; look += 1) {
    const now = await page.evaluate(() => document.querySelectorAll("*").length);
    if (now === elements) break;
    elements = now;
    await page.waitForTimeout(200);
  }
  return elements;
}

async function openDeskTwice(page: Page, origin: string, control: SandboxControl, end: ListEnd): Promise<Round> {
  await page.goto(`${origin}/`);
  await page.getByText(HOME_TITLE, { exact: true }).first().waitFor({ timeout: SHOWN_LIMIT_MS });
  await page.getByText(HOME_COUNTS).first().waitFor({ timeout: SHOWN_LIMIT_MS });
  const { ms: openMs, wireMs } = await pressToList(page);
  const elements = await settledElements(page);
  const endMs = await jumpToListEnd(page, end.lastTitle, SHOWN_LIMIT_MS);
  if (endMs === null) throw new Error(`after a jump to the end, "${end.lastTitle}" was not shown within ${SHOWN_LIMIT_MS} ms`);
  await page.goBack();
  await page.getByText(HOME_TITLE, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: SHOWN_LIMIT_MS });
  await page.waitForFunction((sentinel) => !document.body.textContent?.includes(sentinel), LIST_SENTINEL, { timeout: SHOWN_LIMIT_MS });
  // The desk re-reads its overview as it opens; held back, that answer's parse does not land in
  // the render measured from the cache.
  await control.arm({ method: "GET", path: OVERVIEW_PATH, answer: { kind: "slow", delayMs: REREAD_DELAY_MS } });
  const { ms: renderMs } = await pressToList(page);
  await control.clear();
  return { renderMs, openMs, wireMs, endMs, elements };
}

export async function run(): Promise<DeskFigure[]> {
  const work = mkdtempSync(join(tmpdir(), "velkarmm-desk-bench-"));
  const port = await freePort();
  const origin = sandboxOrigin(port);
  const web = await buildWebApp({ origin, output: { logFile: join(work, "web-export.log") } });
  const sandbox = await startSandbox({ settings: readSandboxSettings({}, { port, host: "127.0.0.1" }), webDir: web.dir, log: () => {} });
  const control = createSandboxControl(`http://127.0.0.1:${port}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });
    await context.addInitScript(DESK_WATCH);
    const owner = sandbox.demo.accounts.owner;
    const signIn = await context.request.post(`${origin}/api/auth/sign-in/email`, {
      headers: { origin },
      data: { email: owner.email, password: owner.password },
    });
    if (!signIn.ok()) throw new Error(`the owner's sign-in answered ${signIn.status()}`);
    const page = await context.newPage();

    // The sizes take turns within each round, so that a machine that grows busier during the run
    // weighs on every size alike. The first round warms the server and the browser's caches.
    const rounds = new Map<number, Round[]>(EXTRAS.map((extra) => [extra, []]));
    const counts = new Map<number, number>();
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const extra of EXTRAS) {
        await control.dropReceivables();
        if (extra > 0) await control.addReceivables(extra);
        const end = await listEnd(page, origin);
        counts.set(extra, end.receivables);
        const measured = await openDeskTwice(page, origin, control, end);
        if (round > 0) rounds.get(extra)?.push(measured);
      }
    }
    const figures = EXTRAS.map((extra) => {
      const each = rounds.get(extra) ?? [];
      return {
        extra,
        receivables: counts.get(extra) ?? 0,
        renderMs: median(each.map((one) => one.renderMs)),
        openMs: median(each.map((one) => one.openMs)),
        wireMs: median(each.map((one) => one.wireMs)),
        ownOpenMs: median(each.map((one) => one.openMs - one.wireMs)),
        endMs: median(each.map((one) => one.endMs)),
        elements: median(each.map((one) => one.elements)),
      };
    });
    const [seed] = figures;
    const result = figures.map((figure) => ({
      ...figure,
      renderRatio: figure.renderMs / seed.renderMs,
      openRatio: figure.openMs / seed.openMs,
      ownOpenRatio: figure.ownOpenMs / seed.ownOpenMs,
      endRatio: figure.endMs / seed.endMs,
      elementRatio: figure.elements / seed.elements,
    }));
    print(result);
    return result;
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    web.remove();
  }
}

async function listEnd(page: Page, origin: string): Promise<ListEnd> {
  const response = await page.context().request.get(`${origin}${OVERVIEW_PATH}`, { headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" } });
  const { receivables } = (await response.json()) as { receivables: { title: string }[] };
  return { receivables: receivables.length, lastTitle: receivables[receivables.length - 1]?.title ?? "" };
}

function print(figures: readonly DeskFigure[]): void {
  console.log("extra  receivables  render ms  render/seed  open ms  open/seed  wire ms  own/seed  end ms  end/seed  elements  elements/seed");
  for (const figure of figures) {
    console.log(
      [
        String(figure.extra).padStart(5),
        String(figure.receivables).padStart(12),
        figure.renderMs.toFixed(0).padStart(10),
        `${figure.renderRatio.toFixed(2)}×`.padStart(12),
        figure.openMs.toFixed(0).padStart(8),
        `${figure.openRatio.toFixed(2)}×`.padStart(10),
        figure.wireMs.toFixed(0).padStart(8),
        `${figure.ownOpenRatio.toFixed(2)}×`.padStart(9),
        figure.endMs.toFixed(0).padStart(7),
        `${figure.endRatio.toFixed(2)}×`.padStart(9),
        String(figure.elements).padStart(9),
        `${figure.elementRatio.toFixed(2)}×`.padStart(14),
      ].join(" "),
    );
  }
  const verdict = (ratio: number) => `${ratio.toFixed(2)}× (target ≤ ${DESK_TARGET_RATIO}×): ${ratio <= DESK_TARGET_RATIO ? "within" : "OVER"} the target`;
  const larger = figures.filter((figure) => figure.extra > 0);
  console.log(`largest render ratio ${verdict(Math.max(...figures.map((figure) => figure.renderRatio)))}`);
  for (const figure of larger) console.log(`last row after a jump to the end, +${figure.extra}: ${verdict(figure.endRatio)}`);
  const largest = larger[larger.length - 1];
  if (largest) {
    console.log(`first open, +${largest.extra}: ${verdict(largest.openRatio)}`);
    console.log(`first open less the overview's time on the wire, +${largest.extra}: ${largest.ownOpenRatio.toFixed(2)}× the seed's (the app's own share)`);
  }
}

if (process.argv[1] !== undefined && /collections-desk\.bench\.ts$/.test(process.argv[1])) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
