// The build settings that app.config.ts hands to expo-constants, for a test's
// `jest.mock("expo-constants", () => jest.requireActual("./expo-constants-fake").expoConstantsFake())`.
// It imports nothing, so the mock factory can load it before anything else.

/** The development build: its scheme, version and API origin. */
export const DEVELOPMENT_EXPO_CONFIG = { scheme: "velkarmm-development", version: "1.0.0", extra: { appEnvironment: "development", apiOrigin: "https://api.velkar.example" } };

/** expo-constants as a bare build with the given settings sees it. */
export function expoConstantsFake(expoConfig: Record<string, unknown> = DEVELOPMENT_EXPO_CONFIG) {
  const actual = jest.requireActual("expo-constants");
  return { ...actual, __esModule: true, default: { ...actual.default, executionEnvironment: "bare", expoConfig } };
}
