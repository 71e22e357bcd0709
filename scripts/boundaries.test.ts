// The boundary rules of .dependency-cruiser.cjs, run by the real tool on a small tree of its own:
// each planted import must be refused by the rule that names it, and each allowed one must pass.
// A rule that silently stopped firing (a mistyped pattern, a lost alias) would let the house
// drift with a green lint, so the rules are tried here as the lint runs them.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const REPO = join(__dirname, "..");
const CRUISER = join(REPO, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");

// What the planted files import from.
const FLOOR_AND_AREA_FILES: Record<string, string> = {
  "src/ui/ui.ts": "export const ui = 1;\n",
  "src/kit/api.ts": "export const api = 1;\n",
  "src/account/sign-out.ts": "export const signOut = 1;\n",
  "src/document-store/store.ts": "export const store = 1;\n",
  "src/documents/rules.ts": "export const rule = 1;\n",
  "src/documents/index.ts": 'export { rule } from "./rules";\n',
  "src/documents/testing/kit.ts": "export const kit = 1;\n",
  "src/office/index.ts": "export const office = 1;\n",
  "src/shell/home.ts": "export const home = 1;\n",
  "src/shell/index.ts": 'export { home } from "./home";\n',
  "src/shell/testing/layout.ts": "export const layout = 1;\n",
  "src/finance/index.ts": "export const finance = 1;\n",
  "domain/core/money.ts": "export const money = 1;\n",
  "domain/finance/ledger.ts": "export const ledger = 1;\n",
};

type Files = Record<string, string>;

const rule = (name: string) => new RegExp(`^${name}$`);
// Each layer has its own rule, named after the folders it holds.
const layerOf = (folder: string) => new RegExp(`^layer-reaches-up: (.+, )?${folder}(, .+)?$`);

const REFUSED: [string, Files, RegExp][] = [
  ["an area reaching into another area's inner file", { "src/office/reach.ts": 'import { rule } from "@/src/documents/rules";\nexport const a = rule;\n' }, rule("area-through-public-file")],
  ["the same reach by a relative path", { "src/office/reach-relative.ts": 'import { rule } from "../documents/rules";\nexport const a = rule;\n' }, rule("area-through-public-file")],
  ["a test reaching into another area's inner file", { "src/office/reach.test.ts": 'import { rule } from "@/src/documents/rules";\ntest("x", () => expect(rule).toBe(1));\n' }, rule("area-through-public-file")],
  ["a floor importing a feature area", { "src/account/home.ts": 'import { rule } from "@/src/documents";\nexport const a = rule;\n' }, layerOf("account")],
  ["the request kit importing the UI kit above it", { "src/kit/draw.ts": 'import { ui } from "@/src/ui/ui";\nexport const a = ui;\n' }, layerOf("kit")],
  ["an area importing the shell", { "src/office/frame.ts": 'import { home } from "@/src/shell";\nexport const a = home;\n' }, layerOf("office")],
  ["the shell reaching into an area's inner file", { "src/shell/card.ts": 'import { rule } from "@/src/documents/rules";\nexport const a = rule;\n' }, rule("area-through-public-file")],
  ["an area importing an area above it", { "src/documents/up.ts": 'import { office } from "@/src/office";\nexport const a = office;\n' }, layerOf("documents")],
  ["an area importing an area of its own layer", { "src/collections/side.ts": 'import { finance } from "@/src/finance";\nexport const a = finance;\n' }, layerOf("collections")],
  ["a lower floor importing a higher one", { "src/platform/adapter.ts": 'import { store } from "@/src/document-store/store";\nexport const a = store;\n' }, layerOf("platform")],
  ["a folder with no place in the layers", { "src/reports/report.ts": 'import { ui } from "@/src/ui/ui";\nexport const a = ui;\n' }, rule("folder-without-layer")],
  ["domain/core importing a domain family", { "domain/core/total.ts": 'import { ledger } from "../finance/ledger";\nexport const a = ledger;\n' }, rule("domain-core-reaches-up")],
  [
    "two modules importing each other",
    {
      "src/kit/ping.ts": 'import { pong } from "./pong";\nexport const ping = () => pong;\n',
      "src/kit/pong.ts": 'import { ping } from "./ping";\nexport const pong = () => ping;\n',
    },
    rule("no-import-circle"),
  ],
  [
    "a circle of type-only imports through the alias",
    {
      "src/kit/left.ts": 'import type { Right } from "@/src/kit/right";\nexport interface Left { right?: Right }\n',
      "src/kit/right.ts": 'import type { Left } from "@/src/kit/left";\nexport interface Right { left?: Left }\n',
    },
    rule("no-import-circle"),
  ],
  [
    "a circle in the sandbox",
    {
      "sandbox/routes/first.ts": 'import { second } from "./second";\nexport const first = () => second;\n',
      "sandbox/routes/second.ts": 'import { first } from "./first";\nexport const second = () => first;\n',
    },
    rule("no-import-circle"),
  ],
];

const ALLOWED: [string, Files][] = [
  ["an area importing another area's public file", { "src/office/uses-public.ts": 'import { rule } from "@/src/documents";\nexport const a = rule;\n' }],
  ["an area importing floors module by module", { "src/documents/screen.ts": 'import { ui } from "@/src/ui/ui";\nimport { api } from "@/src/kit/api";\nimport { signOut } from "@/src/account/sign-out";\nimport { store } from "@/src/document-store/store";\nexport const a = ui + api + signOut + store;\n' }],
  ["the shell importing an area's public file and the floors", { "src/shell/menu.ts": 'import { office } from "@/src/office";\nimport { ui } from "@/src/ui/ui";\nexport const a = office + ui;\n' }],
  ["an area's test running its screen under the shell's testing kit", { "src/documents/screen.test.ts": 'import { layout } from "@/src/shell/testing/layout";\ntest("x", () => expect(layout).toBe(1));\n' }],
  ["an area importing its own inner files", { "src/documents/panel.ts": 'import { rule } from "./rules";\nexport const a = rule;\n' }],
  ["a test using another area's testing kit", { "src/office/kit.test.ts": 'import { kit } from "@/src/documents/testing/kit";\ntest("x", () => expect(kit).toBe(1));\n' }],
  ["a floor's test driving its code through a higher floor", { "src/platform/adapter.test.ts": 'import { store } from "@/src/document-store/store";\ntest("x", () => expect(store).toBe(1));\n' }],
  ["a domain family importing domain/core", { "domain/finance/total.ts": 'import { money } from "../core/money";\nexport const a = money;\n' }],
];

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

let root = "";
let violations: Violation[] = [];

function write(files: Files): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "velkarmm-boundaries-"));
  writeFileSync(
    join(root, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { strict: true, module: "preserve", moduleResolution: "bundler", paths: { "@/*": ["./*"] } } }),
  );
  write(FLOOR_AND_AREA_FILES);
  [...REFUSED, ...ALLOWED].forEach(([, files]) => write(files));
  const run = spawnSync(process.execPath, [CRUISER, "--config", join(REPO, ".dependency-cruiser.cjs"), "--output-type", "json", "src", "domain", "sandbox"], {
    cwd: root,
    encoding: "utf8",
  });
  if (run.stdout === "") throw new Error(`dependency-cruiser gave no answer: ${run.stderr}`);
  const result = JSON.parse(run.stdout) as { summary: { violations: Violation[] }; modules: unknown[] };
  expect(result.modules.length).toBeGreaterThan(Object.keys(FLOOR_AND_AREA_FILES).length);
  violations = result.summary.violations;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const firedFrom = (files: Files) => violations.filter((violation) => violation.from in files).map((violation) => violation.rule.name);

describe("the boundary rules", () => {
  it.each(REFUSED)("refuse %s", (_case, files, name) => {
    expect([...new Set(firedFrom(files))]).toEqual([expect.stringMatching(name)]);
  });

  it.each(ALLOWED)("allow %s", (_case, files) => {
    expect(firedFrom(files)).toEqual([]);
  });

  it("refuse nothing in the files the planted ones import", () => {
    expect(firedFrom(FLOOR_AND_AREA_FILES)).toEqual([]);
  });
});
