// @ts-check
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const house = require("./scripts/eslint-import-style");

// Native modules stay behind the adapters in src/platform.
const NATIVE_MODULES = [
  "expo-secure-store",
  "expo-file-system",
  "expo-file-system/*",
  "expo-crypto",
  "expo-sqlite",
  "expo-image-picker",
  "expo-image-manipulator",
  "expo-notifications",
  "expo-device",
  "expo-application",
  "expo-web-browser",
  "expo-sharing",
  "@react-native-community/netinfo",
];

const NATIVE_IMPORTS = { group: NATIVE_MODULES, message: "Reach the device only through an adapter in src/platform/." };

// Links leave the app only through the one opener, which applies the link rule first.
const LINK_OPENER = "src/kit/open-link.ts";
const LINK_MESSAGE = "Open links through src/kit/open-link.ts, which refuses what the build's cleartext rule forbids.";
const BROWSER_IMPORTS = { group: ["@/src/platform/browser", "**/platform/browser", "expo-linking"], message: LINK_MESSAGE };
const LINKING_IMPORT = { name: "react-native", importNames: ["Linking"], message: LINK_MESSAGE };
// The barrel of every authentication client plugin puts all of them in the phone's bundle.
const PLUGIN_BARREL_IMPORT = { name: "better-auth/client/plugins", message: "Import the plugin from its own entry (metro.config.js keeps only its client half)." };

module.exports = defineConfig([
  expoConfig,
  {
    files: ["*.config.js", "babel.config.js", "jest.config.js", "scripts/*.js"],
    languageOptions: { globals: { __dirname: "readonly", require: "readonly", module: "writable", process: "readonly" } },
  },
  {
    ignores: ["dist/*", "dist-*/*", "web-build/*", "e2e/artifacts/*", ".expo/*", "node_modules/*"],
  },
  {
    files: ["src/**/*.{ts,tsx}", "routes/**/*.{ts,tsx}", "domain/**/*.ts"],
    rules: { "no-console": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { house },
    rules: { "house/import-style": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}", "routes/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", LINK_OPENER],
    rules: {
      "no-restricted-imports": ["error", { paths: [LINKING_IMPORT, PLUGIN_BARREL_IMPORT], patterns: [NATIVE_IMPORTS, BROWSER_IMPORTS] }],
    },
  },
  {
    // The opener itself, and tests that watch what the system is handed.
    files: [LINK_OPENER, "src/**/*.test.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [NATIVE_IMPORTS] }],
    },
  },
  {
    files: ["domain/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react/*", "react-native", "react-native/*", "expo", "expo-*", "@expo/*", "@react-native-community/*"],
              message: "The domain package is pure: no React, React Native or Expo.",
            },
            {
              group: ["@/src/*", "@/routes/*", "**/src/*", "**/routes/*", "../src/*", "../../src/*"],
              message: "The domain package may not import app code.",
            },
          ],
        },
      ],
    },
  },
]);
