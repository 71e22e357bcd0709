import { API_CONTRACT_HEADER } from "@/domain/core/api-contract";

import { createApiFetch, MobileApiError } from "./api";

function setup(response: Response | (() => Response), cookie: string | null = "velkarmm.session_token=abc") {
  const fetch = jest.fn(async (_url: string, _init: RequestInit) => (typeof response === "function" ? response() : response));
  const apiFetch = createApiFetch({ apiBase: "https://api.velkar.example/api", fetch, getCookie: async () => cookie });
  const sent = () => {
    const [url, init] = fetch.mock.calls[0];
    return { url, init, headers: init.headers as Headers };
  };
  return { apiFetch, fetch, sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("apiFetch requests", () => {
  it("sends to the API base with the contract header, the stored cookie and credentials", async () => {
    const { apiFetch, sent } = setup(json({ ok: true }));
    await expect(apiFetch("/account/security?x=1")).resolves.toEqual({ ok: true });
    const { url, init, headers } = sent();
    expect(url).toBe("https://api.velkar.example/api/account/security?x=1");
    expect(headers.get(API_CONTRACT_HEADER)).toBe("5.0.0");
    expect(headers.get("Cookie")).toBe("velkarmm.session_token=abc");
    expect(headers.has("Content-Type")).toBe(false);
    expect(init.credentials).toBe("include");
  });

  it.each<[string, RequestInit, Record<string, string | null>]>([
    ["keeps a contract header the caller set, whatever its case", { headers: { "x-velkarmm-contract-version": "4.1.0" } }, { [API_CONTRACT_HEADER]: "4.1.0" }],
    ["replaces the caller's cookie with the stored one", { headers: { Cookie: "forged=1" } }, { Cookie: "velkarmm.session_token=abc" }],
    ["adds the JSON content type to a body", { method: "POST", body: '{"a":1}' }, { "Content-Type": "application/json" }],
    [
      "keeps the caller's content type",
      { method: "POST", body: "a=1", headers: { "content-type": "application/x-www-form-urlencoded" } },
      { "Content-Type": "application/x-www-form-urlencoded" },
    ],
    ["adds no content type to a multipart form", { method: "POST", body: new FormData() }, { "Content-Type": null }],
  ])("%s", async (_case, options, expected) => {
    const { apiFetch, sent } = setup(json({}));
    await apiFetch("/x", options);
    for (const [name, value] of Object.entries(expected)) expect(sent().headers.get(name)).toBe(value);
  });

  it("leaves the cookie header to the caller when none is stored, and lets the caller set credentials", async () => {
    const { apiFetch, sent } = setup(json({}), "");
    await apiFetch("/x", { headers: { Cookie: "own=1" }, credentials: "omit" });
    expect(sent().headers.get("Cookie")).toBe("own=1");
    expect(sent().init.credentials).toBe("omit");
  });

  it("passes the caller's cancellation signal", async () => {
    const { apiFetch, sent } = setup(json({}));
    const controller = new AbortController();
    await apiFetch("/x", { signal: controller.signal });
    expect(sent().init.signal).toBe(controller.signal);
  });
});

describe("apiFetch answers", () => {
  it("gives no value for 204", async () => {
    const { apiFetch } = setup(new Response(null, { status: 204 }));
    await expect(apiFetch("/x", { method: "DELETE" })).resolves.toBeUndefined();
  });

  it.each<[string, Response, number, string]>([
    ["a list message joined by a comma and a blank", json({ message: ["Ad zorunlu.", "Tutar geçersiz."] }, 400), 400, "Ad zorunlu., Tutar geçersiz."],
    ["a text message as sent", json({ message: "Mükellef bulunamadı." }, 404), 404, "Mükellef bulunamadı."],
    ["a numeric message as text", json({ message: 42 }, 409), 409, "42"],
    ["an empty message as the fallback", json({ message: "" }, 422), 422, "İşlem tamamlanamadı (422)."],
    ["an empty list as the fallback", json({ message: [] }, 422), 422, "İşlem tamamlanamadı (422)."],
    ["no message as the fallback", json({ error: "x" }, 403), 403, "İşlem tamamlanamadı (403)."],
    ["an HTML body as the fallback", new Response("<html><body>Bad Gateway</body></html>", { status: 500 }), 500, "İşlem tamamlanamadı (500)."],
    ["a 401 always as the expired session", json({ message: "Unauthorized" }, 401), 401, "Oturumunuz sona erdi. Yeniden giriş yapın."],
  ])("fails with %s", async (_case, response, status, message) => {
    const { apiFetch } = setup(response);
    const failure = await apiFetch("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MobileApiError);
    expect(failure).toMatchObject({ name: "MobileApiError", status, message });
  });

  it("rejects a 2xx answer that is not JSON with the parser's error", async () => {
    const { apiFetch } = setup(new Response("ok", { status: 200 }));
    const failure = await apiFetch("/x").catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "SyntaxError" });
    expect(failure).not.toBeInstanceOf(MobileApiError);
  });

  it("does not wrap a transport failure", async () => {
    const offline = new TypeError("Network request failed");
    const apiFetch = createApiFetch({
      apiBase: "https://api.velkar.example/api",
      fetch: async () => Promise.reject(offline),
      getCookie: () => "",
    });
    await expect(apiFetch("/x")).rejects.toBe(offline);
  });
});
