import { sandboxSiteOrigin } from "./pages";
import { sandboxBuildSettings } from "./build-settings";

describe("the sandbox's build settings", () => {
  it("gives every origin and address a value the sandbox serves", () => {
    const settings = sandboxBuildSettings("http://localhost:8787", {});
    expect(settings).toEqual({
      APP_ENV: "development",
      API_ORIGIN: "http://localhost:8787",
      WEB_ORIGIN: "http://localhost:8787",
      SITE_ORIGIN: "http://127.0.0.1:8787",
      SUPPORT_EMAIL: "destek@velkar-demo.example",
      WEB_DURABLE_STORE: "true",
    });
  });

  it("takes the developer's own site, mailbox and VAT source, but never moves the sandbox's origins", () => {
    const settings = sandboxBuildSettings("http://localhost:9000", {
      SITE_ORIGIN: "https://www.velkar.example",
      SUPPORT_EMAIL: "destek@velkar.example",
      VAT_RATES_SOURCE_URL: "https://www.gib.example/kdv",
      API_ORIGIN: "https://api.velkar.example",
      WEB_ORIGIN: "",
    });
    expect(settings).toMatchObject({
      API_ORIGIN: "http://localhost:9000",
      WEB_ORIGIN: "http://localhost:9000",
      SITE_ORIGIN: "https://www.velkar.example",
      SUPPORT_EMAIL: "destek@velkar.example",
      VAT_RATES_SOURCE_URL: "https://www.gib.example/kdv",
    });
  });

  it.each([
    ["http://localhost:8787", "http://127.0.0.1:8787"],
    ["http://127.0.0.1:8787", "http://localhost:8787"],
  ])("puts the site of %s on its loopback twin %s", (app, site) => {
    expect(sandboxSiteOrigin(app)).toBe(site);
  });
});
