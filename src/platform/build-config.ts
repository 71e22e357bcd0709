import Constants from "expo-constants";

/** What the build put into the app: the settings under `extra` and the version text. */
export interface BuildConfig {
  extra: Readonly<Record<string, unknown>>;
  version: string | null;
}

export function readBuildConfig(): BuildConfig {
  const expoConfig = Constants.expoConfig;
  const extra = expoConfig?.extra;
  return {
    extra: extra !== null && typeof extra === "object" ? (extra as Record<string, unknown>) : {},
    version: typeof expoConfig?.version === "string" && expoConfig.version !== "" ? expoConfig.version : null,
  };
}

/**
 * Whether the browser build keeps its device store across reloads (IndexedDB and localStorage).
 * A browser has no protected store, so by default it keeps nothing beyond the page's life; only a
 * development build for the local sandbox's journeys switches this on, since the keys would lie in
 * localStorage beside the sealed files.
 */
export function webStoreIsDurable(build: BuildConfig = readBuildConfig()): boolean {
  return build.extra.webDurableStore === true && build.extra.appEnvironment === "development";
}
