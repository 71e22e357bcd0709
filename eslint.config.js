// @ts-check
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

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

module.exports = defineConfig([
  expoConfig,
  {
    files: ["*.config.js", "babel.config.js", "jest.config.js"],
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
    files: ["src/**/*.{ts,tsx}", "routes/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: NATIVE_MODULES,
              message: "Reach the device only through an adapter in src/platform/.",
            },
          ],
        },
      ],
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
