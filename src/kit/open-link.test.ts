import { openInAppBrowser, openWithSystem } from "@/src/platform/browser";

import type { MobileAppEnvironment } from "./environment";
import { LINK_REFUSED_ERROR, openableLink } from "./link-rule";
import { openLink, openLinkInApp } from "./open-link";

jest.mock("@/src/platform/browser", () => ({ openWithSystem: jest.fn(async () => undefined), openInAppBrowser: jest.fn(async () => undefined) }));

beforeEach(() => {
  jest.mocked(openWithSystem).mockClear();
  jest.mocked(openInAppBrowser).mockClear();
});

const ENVIRONMENTS: MobileAppEnvironment[] = ["development", "staging", "production"];

describe("the link rule", () => {
  it.each<[string, string, MobileAppEnvironment[]]>([
    ["an https file link", "https://dosya.velkar.example/a.pdf?imza=1", ENVIRONMENTS],
    ["plain http to the loopback host name", "http://localhost:8787/api/dosya/1", ["development"]],
    ["plain http to the IPv4 loopback address", "http://127.0.0.1:8787/dosya.pdf", ["development"]],
    ["plain http to any other host", "http://example.com/dosya.pdf", []],
    ["plain http to a private address", "http://192.168.1.20:8787/dosya.pdf", []],
    ["plain http to a host that merely begins like loopback", "http://localhost.example/dosya.pdf", []],
    ["another scheme", "ftp://dosya.velkar.example/a.pdf", []],
    ["a script", "javascript:alert(1)", []],
    ["a file on the device", "file:///sdcard/a.pdf", []],
    ["no address at all", "dosya.pdf", []],
  ])("%s opens in %j", (_case, link, openIn) => {
    for (const environment of ENVIRONMENTS) {
      if (openIn.includes(environment)) expect(openableLink(link, environment)).toBe(new URL(link).href);
      else expect(() => openableLink(link, environment)).toThrow(LINK_REFUSED_ERROR);
    }
  });
});

describe("the one opener", () => {
  // Under Jest the build is a development one, as `npm start` builds it.
  it.each([
    ["an https page", "https://velkar.example/gizlilik", "https://velkar.example/gizlilik"],
    ["a page of the local sandbox", "http://127.0.0.1:8787/kvkk", "http://127.0.0.1:8787/kvkk"],
    ["a support mail", "mailto:destek@velkar.example?subject=VelkarMusavir%20mobil%20destek", "mailto:destek@velkar.example?subject=VelkarMusavir%20mobil%20destek"],
  ])("hands %s to the system", async (_case, link, handed) => {
    await openLink(link);
    expect(openWithSystem).toHaveBeenCalledWith(handed);
  });

  it.each([["http://example.com/fatura.pdf"], ["javascript:alert(1)"], ["intent://scan#Intent;end"]])("never hands %s to the system", async (link) => {
    await expect(openLink(link)).rejects.toThrow(LINK_REFUSED_ERROR);
    expect(openWithSystem).not.toHaveBeenCalled();
  });

  it("applies the same rule to the in-app browser, where a mail address has no place", async () => {
    await openLinkInApp("https://panel.velkar.example/login");
    expect(openInAppBrowser).toHaveBeenCalledWith("https://panel.velkar.example/login");
    for (const link of ["http://panel.velkar.example/login", "mailto:destek@velkar.example"]) {
      await expect(openLinkInApp(link)).rejects.toThrow(LINK_REFUSED_ERROR);
    }
    expect(openInAppBrowser).toHaveBeenCalledTimes(1);
  });
});
