import { openInAppBrowser, openWithSystem } from "@/src/platform/browser";

import type { MobileAppEnvironment } from "./environment";
import { isOpenableUrl, LINK_CREDENTIALS_ERROR, LINK_REFUSED_ERROR, openableLink } from "./link-rule";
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

describe("the link rule and a user part", () => {
  // The last column: whether the parsed address still names the user part (an empty one it drops).
  it.each<[string, string, boolean]>([
    ["a user name and password", "https://ali:gizli@dosya.velkar.example/a.pdf", true],
    ["a user name only", "https://ali@dosya.velkar.example/a.pdf", true],
    ["a password only", "https://:gizli@dosya.velkar.example/a.pdf", true],
    ["a host name posing as the user", "https://localhost@evil.example/", true],
    ["a trusted host posing as the user", "https://dosya.velkar.example@evil.example/a.pdf", true],
    ["an empty user part, which the parser drops", "https://@evil.example/", false],
    ["an empty user and password", "https://:@evil.example/", false],
    ["a user part behind extra slashes", "https:///ali@evil.example/", true],
    ["a user part behind a backslash", "https:\\\\ali@evil.example/", true],
    ["a user part behind a tab", "https://al\ti@evil.example/", true],
    ["an encoded user name", "https://ali%40ofis@evil.example/", true],
  ])("refuses %s in every build", (_case, link, parsedKeepsIt) => {
    for (const environment of ENVIRONMENTS) {
      expect(() => openableLink(link, environment)).toThrow(LINK_CREDENTIALS_ERROR);
      if (parsedKeepsIt) expect(isOpenableUrl(new URL(link), environment)).toBe(false);
    }
  });

  it.each([
    ["an @ in the path", "https://dosya.velkar.example/yol/ad@soyad.pdf"],
    ["an @ in the query", "https://dosya.velkar.example/?sonraki=a@b"],
    ["an @ in the fragment", "https://dosya.velkar.example/a.pdf#ad@soyad"],
  ])("opens a link with %s", (_case, link) => {
    for (const environment of ENVIRONMENTS) expect(openableLink(link, environment)).toBe(new URL(link).href);
  });

  it("refuses a user part on the loopback, where a development build otherwise allows plain http", () => {
    const link = "http://ali:gizli@localhost:8787/dosya.pdf";
    expect(() => openableLink(link, "development")).toThrow(LINK_CREDENTIALS_ERROR);
    expect(isOpenableUrl(new URL(link), "development")).toBe(false);
    // Elsewhere the cleartext is named first, as for any plain http link.
    expect(() => openableLink(link, "production")).toThrow(LINK_REFUSED_ERROR);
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

  it.each([["https://ali:gizli@velkar.example/gizlilik"], ["https://localhost@evil.example/"], ["http://@127.0.0.1:8787/kvkk"]])(
    "opens nothing for %s, in the system browser or the in-app one",
    async (link) => {
      await expect(openLink(link)).rejects.toThrow(LINK_CREDENTIALS_ERROR);
      await expect(openLinkInApp(link)).rejects.toThrow(LINK_CREDENTIALS_ERROR);
      expect(openWithSystem).not.toHaveBeenCalled();
      expect(openInAppBrowser).not.toHaveBeenCalled();
    },
  );

  it("applies the same rule to the in-app browser, where a mail address has no place", async () => {
    await openLinkInApp("https://panel.velkar.example/login");
    expect(openInAppBrowser).toHaveBeenCalledWith("https://panel.velkar.example/login");
    for (const link of ["http://panel.velkar.example/login", "mailto:destek@velkar.example"]) {
      await expect(openLinkInApp(link)).rejects.toThrow(LINK_REFUSED_ERROR);
    }
    expect(openInAppBrowser).toHaveBeenCalledTimes(1);
  });
});
