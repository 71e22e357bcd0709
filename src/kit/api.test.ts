import { API_CONTRACT_HEADER } from "@/domain/core/api-contract";

import { API_UNREACHABLE_MESSAGE, createApiFetch, MobileApiError, MobileTransportError } from "./api";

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

  it("ends the request when the caller cancels it, with the caller's own abort", async () => {
    const fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    const apiFetch = createApiFetch({ apiBase: "https://api.velkar.example/api", fetch, getCookie: () => "" });
    const controller = new AbortController();
    const pending = apiFetch("/x", { signal: controller.signal }).catch((error: unknown) => error);
    controller.abort();
    const failure = await pending;
    expect(failure).toMatchObject({ name: "AbortError" });
    expect(failure).not.toBeInstanceOf(MobileTransportError);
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

  it("rejects a 2xx answer that is not JSON with a parse error in Turkish", async () => {
    const { apiFetch } = setup(new Response("ok", { status: 200 }));
    const failure = await apiFetch("/x").catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "SyntaxError", message: "Sunucu yanıtı okunamadı. Bir süre sonra yeniden deneyin." });
    expect(failure).not.toBeInstanceOf(MobileApiError);
  });
});

describe("apiFetch stock texts of servers and frameworks", () => {
  it.each<[string, Response, string]>([
    ["a framework's 500 text", json({ statusCode: 500, message: "Internal Server Error" }, 500), "İşlem tamamlanamadı (500)."],
    ["a route-not-found text", json({ message: "Cannot GET /api/x", error: "Not Found" }, 404), "İşlem tamamlanamadı (404)."],
    ["a guard's refusal", json({ message: "Forbidden resource" }, 403), "İşlem tamamlanamadı (403)."],
    ["English items dropped from a list, Turkish kept", json({ message: ["email must be an email", "Tutar geçersiz."] }, 400), "Tutar geçersiz."],
    ["a Turkish text without Turkish letters", json({ message: "Ad zorunlu." }, 400), "Ad zorunlu."],
    ["a Turkish 503 text", json({ message: "Bakım çalışması sürüyor." }, 503), "Bakım çalışması sürüyor."],
  ])("%s", async (_case, response, message) => {
    const { apiFetch } = setup(response);
    await expect(apiFetch("/x")).rejects.toMatchObject({ name: "MobileApiError", message });
  });
});

describe("apiFetch transport failures", () => {
  it.each([
    ["the browser's", new TypeError("Failed to fetch")],
    ["the phone's", new TypeError("Network request failed")],
    ["a non-error value", "offline"],
  ])("replaces %s text with one Turkish sentence", async (_case, thrown) => {
    const apiFetch = createApiFetch({
      apiBase: "https://api.velkar.example/api",
      fetch: async () => Promise.reject(thrown),
      getCookie: () => "",
    });
    const failure = await apiFetch("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MobileTransportError);
    expect(failure).not.toBeInstanceOf(MobileApiError);
    expect(failure).toMatchObject({ reason: "unreachable", message: API_UNREACHABLE_MESSAGE });
  });

  // A fetch that only ever ends by its signal, as on a dead network with no platform time-out.
  const neverAnswers = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
  );

  it("ends a request that never answers at the time limit, and aborts it", async () => {
    const apiFetch = createApiFetch({ apiBase: "https://api.velkar.example/api", fetch: neverAnswers, getCookie: () => "", timeoutMs: 20 });
    const failure = await apiFetch("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MobileTransportError);
    expect(failure).toMatchObject({ reason: "timeout", message: "Sunucu 1 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin." });
    expect(neverAnswers.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it("takes the caller's own limit over the default", async () => {
    const apiFetch = createApiFetch({ apiBase: "https://api.velkar.example/api", fetch: neverAnswers, getCookie: () => "", timeoutMs: 60_000 });
    const started = Date.now();
    await expect(apiFetch("/x", { timeoutMs: 20 })).rejects.toMatchObject({ reason: "timeout" });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("ends an answer whose body never finishes", async () => {
    const endless = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode("{")) });
    const bounded = createApiFetch({
      apiBase: "https://api.velkar.example/api",
      fetch: async () => new Response(endless, { status: 200 }),
      getCookie: () => "",
      timeoutMs: 20,
    });
    await expect(bounded("/x")).rejects.toMatchObject({ name: "MobileTransportError", reason: "timeout" });
  });
});
