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
];

// Device adapters resolve to their Node siblings under Jest: real files, node:crypto, an
// in-memory secure store.
const NODE_ADAPTERS = ["crypto", "files", "secure-store", "network", "app-state"];

module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/{domain,src,routes,sandbox}/**/*.test.{ts,tsx}"],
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
