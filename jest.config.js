const { resolveBabelOptions } = require("jest-expo/src/resolveBabelOptions");

const ESM_ONLY = [
  "better-auth",
  "@better-auth",
  "better-call",
  "@better-fetch",
  "nanostores",
  "@noble",
  "jose",
  "defu",
  "rou3",
  "uncrypto",
  "kysely",
  "zod",
  "ical.js",
];

// Device adapters resolve to their Node siblings under Jest: real files, node:crypto, an
// in-memory secure store, a real SQLite.
const NODE_ADAPTERS = ["crypto", "files", "secure-store", "sqlite", "network", "app-state", "share-file"];

const base = {
  preset: "jest-expo",
  testEnvironment: "<rootDir>/jest/time-zone-environment.js",
  setupFilesAfterEnv: ["<rootDir>/jest/react-query-act.js"],
  testMatch: ["<rootDir>/{domain,src,routes,sandbox,scripts}/**/*.test.{ts,tsx}"],
  transform: {
    "\\.[cm]?[jt]sx?$": ["babel-jest", resolveBabelOptions(__dirname)],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|${ESM_ONLY.join("|")}))`,
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
  moduleNameMapper: {
    [`^(?:@/src/|(?:\\.\\.?/)+(?:src/)?)platform/(${NODE_ADAPTERS.join("|")})$`]:
      "<rootDir>/src/platform/$1.node",
    "^@/(.*)$": "<rootDir>/$1",
  },
  moduleFileExtensions: ["ts", "tsx", "js", "jsx", "mjs", "cjs", "json"],
};

// The domain rules count calendar days. Under UTC local time and UTC agree, so a rule that reads
// the local day where it means the UTC (or Istanbul) day cannot fail there; the whole domain
// package runs again in Istanbul (UTC+3) and in a zone west of UTC with summer time. Screens that
// show times state the zone in their own tests.
const DATE_SUITES = ["<rootDir>/domain/**/*.test.{ts,tsx}"];

const inZone = (timeZone, testMatch) => ({
  ...base,
  displayName: timeZone,
  testMatch,
  testEnvironmentOptions: { timeZone },
});

module.exports = {
  // The sandbox suites seed real password hashes in their set-up; on a busy machine that alone can
  // pass Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    inZone("UTC", base.testMatch),
    inZone("Europe/Istanbul", DATE_SUITES),
    inZone("America/New_York", DATE_SUITES),
  ],
};
