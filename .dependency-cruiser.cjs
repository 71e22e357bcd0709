// @ts-check
// The house's boundaries, checked by `npm run lint`.
//
// The app under src/ stands in layers. At the bottom are the shared floors: src/platform (device
// adapters), src/document-store (the encrypted device store), src/kit (the session, the API and
// authentication clients, the request kit and the app's settings), src/ui (the UI kit) and
// src/account (sign-in and sign-out, the device's push registration and the account's screens,
// whose sign-out block and push card every signed-in area shows). Above them stand the feature
// areas, and on top of everything the shell (the root layout, the navigator, the route table and
// the home), which frames the areas and shows what the home gathers from them. A folder reaches
// only the layers beneath its own; a floor module by module, a feature area only through its
// public file, src/<area>/index.ts, which lists what that area offers the rest of the app. So no
// two areas can loop, and an area's inner files can be changed without looking outside it.
//
// No module anywhere (app, domain, routes, sandbox, journeys, benchmarks) takes part in an import
// circle, type-only imports included.
//
// Tests are the one exception, and a narrow one: a test may reach up the layers to drive the code
// it tests through its real callers (the store's tests take photos through the capture, the phone
// adapters' tests run the store on them, the sign-in's tests run under the root layout), and a
// test or a testing/ kit may use another area's testing/ kit. Tests stay bound by the public files
// otherwise, and by the rule against circles.

/** The shared floors, lowest first; each reaches only the floors beneath it. */
const FLOOR_LAYERS = [["platform"], ["document-store"], ["kit"], ["ui"], ["account"]];

/** Lowest first; the folders of one layer do not reach one another. */
const LAYERS = [
  ...FLOOR_LAYERS,
  ["collections", "compliance", "documents", "einvoice", "finance", "payroll"],
  ["automation", "portal"],
  ["office"],
  ["shell"],
];

const FLOORS = FLOOR_LAYERS.flat();
const anyOf = (/** @type {string[]} */ folders) => `^src/(${folders.join("|")})/`;
const TEST = "\\.test\\.tsx?$";
const TESTING_KIT = "^src/[^/]+/testing/";
const PUBLIC_FILE = "^src/[^/]+/index\\.ts$";

/** @type {import("dependency-cruiser").IForbiddenRuleType[]} */
const layerRules = LAYERS.map((layer, index) => ({
  name: `layer-reaches-up: ${layer.join(", ")}`,
  comment: `The layer of ${layer.join(", ")} may import only from the layers beneath: ${LAYERS.slice(0, index).flat().join(", ") || "none"}.`,
  severity: "error",
  from: { path: anyOf(layer), pathNot: TEST },
  to: { path: anyOf(LAYERS.slice(index).flat()), pathNot: "^src/$1/" },
}));

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-import-circle",
      comment: "Modules that import one another, even for types alone, cannot be read, tested or moved apart.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "area-through-public-file",
      comment: "Another feature area is reached only through its public file, src/<area>/index.ts.",
      severity: "error",
      from: { path: "^src/([^/]+)/", pathNot: [anyOf(FLOORS), TEST, TESTING_KIT] },
      to: { path: "^src/[^/]+/", pathNot: ["^src/$1/", anyOf(FLOORS), PUBLIC_FILE] },
    },
    {
      name: "area-through-public-file",
      comment: "A test reaches another feature area through its public file or its testing/ kit.",
      severity: "error",
      from: { path: ["^src/([^/]+)/.*" + TEST, "^src/([^/]+)/testing/"], pathNot: anyOf(FLOORS) },
      to: { path: "^src/[^/]+/", pathNot: ["^src/$1/", anyOf(FLOORS), PUBLIC_FILE, TESTING_KIT] },
    },
    ...layerRules,
    {
      name: "folder-without-layer",
      comment: "Every folder of src/ has its place in the layers of .dependency-cruiser.cjs.",
      severity: "error",
      from: { path: `^src/(?!(${LAYERS.flat().join("|")})/)` },
      to: { path: "^src/" },
    },
    {
      name: "domain-core-reaches-up",
      comment: "domain/core is the floor of every domain family and imports none of them.",
      severity: "error",
      from: { path: "^domain/core/" },
      to: { path: "^domain/", pathNot: "^domain/core/" },
    },
  ],
  options: {
    exclude: { path: "^(node_modules|dist|dist-[^/]+|web-build|coverage|e2e/artifacts|\\.expo|android|ios)/" },
    doNotFollow: { path: "node_modules" },
    // A circle of types is still a circle of modules.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".d.ts", ".js", ".cjs", ".mjs", ".json"],
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "types", "default"],
      mainFields: ["main", "types", "module"],
    },
  },
};
