import { DEFAULT_DOCUMENT_VAT_SOURCE_URL, DOCUMENT_VAT_SOURCE_SETTING_ERROR } from "@/domain/documents/document-financials";

import { MOBILE_APP_ENVIRONMENT_ERROR } from "./environment";
import { MOBILE_APP_ORIGIN_ERROR, readMobileAppConfig } from "./config";

const build = (extra: Record<string, unknown>, version: string | null = "1.0.0") => ({ extra, version });

describe("readMobileAppConfig", () => {
  it("takes no environment as development with its scheme", () => {
    const config = readMobileAppConfig(build({}));
    expect(config.environment).toBe("development");
    expect(config.scheme).toBe("velkarmm-development");
  });

  it("derives the production scheme and the API base", () => {
    const config = readMobileAppConfig(build({ appEnvironment: "production", apiOrigin: "https://api.velkar.example/" }));
    expect(config.scheme).toBe("velkarmm");
    expect(config.apiOrigin).toBe("https://api.velkar.example");
    expect(config.apiBase).toBe("https://api.velkar.example/api");
  });

  it("stops on an unknown environment", () => {
    expect(() => readMobileAppConfig(build({ appEnvironment: "test" }))).toThrow(MOBILE_APP_ENVIRONMENT_ERROR);
  });

  it.each([
    ["plain http in staging", { appEnvironment: "staging", apiOrigin: "http://api.velkar.example" }],
    ["http on a LAN host in development", { apiOrigin: "http://192.168.1.20:8787" }],
    ["an origin with a path", { appEnvironment: "production", apiOrigin: "https://api.velkar.example/api" }],
    ["an origin with a query", { appEnvironment: "production", apiOrigin: "https://api.velkar.example/?x=1" }],
    ["an origin with user information", { appEnvironment: "production", apiOrigin: "https://u:p@api.velkar.example" }],
    ["not an address", { apiOrigin: "api.velkar.example" }],
    ["no API origin outside development", { appEnvironment: "staging" }],
  ])("stops on %s", (_case, extra) => {
    expect(() => readMobileAppConfig(build(extra))).toThrow(MOBILE_APP_ORIGIN_ERROR);
  });

  it("lets development use the local sandbox over http", () => {
    const config = readMobileAppConfig(build({ apiOrigin: "http://localhost:8787", webOrigin: "http://127.0.0.1:8787" }));
    expect(config.apiBase).toBe("http://localhost:8787/api");
    expect(config.webOrigin).toBe("http://127.0.0.1:8787");
  });

  it("treats a bad web or site origin as not configured", () => {
    const config = readMobileAppConfig(
      build({ appEnvironment: "production", apiOrigin: "https://api.velkar.example", webOrigin: "http://web.velkar.example", siteOrigin: "https://velkar.example/tr" }),
    );
    expect(config.webOrigin).toBe("");
    expect(config.siteOrigin).toBe("");
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("reads the Android push flag %s as %s", (flag, expected) => {
    expect(readMobileAppConfig(build({ androidPushConfigured: flag })).androidPushConfigured).toBe(expected);
  });

  it("carries the further settings and an absent version", () => {
    const config = readMobileAppConfig(
      build({ supportEmail: "destek@velkar.example", eas: { projectId: "p-1" }, vatRatesSourceUrl: "https://gib.example/kdv" }, null),
    );
    expect(config).toMatchObject({ supportEmail: "destek@velkar.example", pushProjectId: "p-1", vatRatesSourceUrl: "https://gib.example/kdv", appVersion: null });
  });
});

describe("VAT rates source setting", () => {
  it("defaults to the official site over https", () => {
    expect(readMobileAppConfig(build({})).vatRatesSourceUrl).toBe(DEFAULT_DOCUMENT_VAT_SOURCE_URL);
    expect(readMobileAppConfig(build({ vatRatesSourceUrl: "" })).vatRatesSourceUrl).toBe(DEFAULT_DOCUMENT_VAT_SOURCE_URL);
  });

  it.each([
    ["a relative link", "kdv.pdf"],
    ["plain http", "http://www.gib.gov.tr/kdv.pdf"],
    ["not an address", "gib kdv tablosu"],
  ])("stops start-up on %s with a Turkish sentence", (_case, vatRatesSourceUrl) => {
    expect(() => readMobileAppConfig(build({ vatRatesSourceUrl }))).toThrow(DOCUMENT_VAT_SOURCE_SETTING_ERROR);
  });
});

describe("hosted-checkout hosts", () => {
  it("defaults to the provider's published hosts", () => {
    expect(readMobileAppConfig(build({})).checkoutHosts).toEqual({ sandbox: "sandbox-cpp.iyzipay.com", live: "cpp.iyzipay.com" });
  });

  it("takes the hosts the build names", () => {
    const config = readMobileAppConfig(build({ checkoutSandboxHost: " Test.Pay.example ", checkoutLiveHost: "pay.example" }));
    expect(config.checkoutHosts).toEqual({ sandbox: "test.pay.example", live: "pay.example" });
  });

  it.each(["https://pay.example", "pay.example/x", "pay", "kim@pay.example", "pay.example:8443"])(
    "stops start-up on the host setting %j",
    (host) => {
      expect(() => readMobileAppConfig(build({ checkoutLiveHost: host }))).toThrow(MOBILE_APP_ORIGIN_ERROR);
    },
  );
});

describe("start-up", () => {
  afterEach(() => jest.resetModules());

  it("gives the default VAT catalog its configured link before any screen", () => {
    jest.doMock("@/src/platform/build-config", () => ({
      readBuildConfig: () => ({ extra: { vatRatesSourceUrl: "https://www.gib.gov.tr/kdv-oranlari.pdf" }, version: null }),
    }));
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module is the point
      require("./domain-settings");
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same fresh module registry
      const { DEFAULT_DOCUMENT_VAT_CATALOG } = require("@/domain/documents/document-financials");
      expect(DEFAULT_DOCUMENT_VAT_CATALOG.sourceUrls).toEqual(["https://www.gib.gov.tr/kdv-oranlari.pdf"]);
    });
  });

  it("stops loading the app on a malformed VAT source link instead of dropping it", () => {
    jest.doMock("@/src/platform/build-config", () => ({ readBuildConfig: () => ({ extra: { vatRatesSourceUrl: "kdv.pdf" }, version: null }) }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module is the point
    expect(() => jest.isolateModules(() => require("./domain-settings"))).toThrow(DOCUMENT_VAT_SOURCE_SETTING_ERROR);
  });

  it("stops loading the app with the environment message", () => {
    jest.doMock("@/src/platform/build-config", () => ({ readBuildConfig: () => ({ extra: { appEnvironment: "test" }, version: null }) }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module is the point
    expect(() => jest.isolateModules(() => require("./config"))).toThrow(MOBILE_APP_ENVIRONMENT_ERROR);
  });
});
