import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { z } from "zod";

import { bodyOf, type BodyLimit, formOf, JSON_BODY_LIMIT, jsonBody, noQuery, parsed, queryOf, queryRecord } from "./request-input";

// The readers on a bare app: what each hands the route, and the refusal it answers instead.

const app = new Hono();
app.onError((error) => (error instanceof HTTPException ? error.getResponse() : new Response(String(error), { status: 500 })));
app.get("/record", (c) => c.json(queryRecord(c)));
app.get("/query", (c) => c.json(queryOf(c, z.strictObject({ page: z.coerce.number().int().min(1) }))));
app.get("/none", (c) => {
  noQuery(c);
  return c.json({ ok: true });
});
app.post("/body", async (c) => c.json(await bodyOf(c, z.strictObject({ name: z.string().min(1) }))));
app.post("/parsed", async (c) => c.json(parsed(z.strictObject({ name: z.string().min(1, "Ad gerekli.") }), await c.req.json())));
const FORM_LIMIT: BodyLimit = { bytes: 1024, message: "Form çok büyük." };
app.post("/json", async (c) => c.json({ read: await jsonBody(c) }));
app.post("/form", async (c) => {
  const form = await formOf(c, FORM_LIMIT);
  return c.json(form === null ? null : Object.fromEntries(Object.entries(form).map(([key, value]) => [key, Array.isArray(value) ? value.length : typeof value])));
});

async function reply(path: string, init?: RequestInit): Promise<{ status: number; json: unknown }> {
  const response = await app.request(`http://localhost${path}`, init);
  return { status: response.status, json: await response.json() };
}

const refusal = (message: string) => ({ status: 400, json: { message: [message] } });

describe("the query readers", () => {
  it.each([
    ["/record?a=1&b=2", { status: 200, json: { a: "1", b: "2" } }],
    ["/record?q=a%2Bb+c", { status: 200, json: { q: "a+b c" } }],
    // A literal `__proto__` key would set the prototype; parsed JSON holds it as a key.
    ["/record?constructor=1&toString=2&__proto__=3", { status: 200, json: JSON.parse('{"constructor":"1","toString":"2","__proto__":"3"}') }],
    ["/record?a=1&a=2", refusal("Sorgu anahtarı yinelenmiş.")],
    ["/record?a=1&b=2&a=1", refusal("Sorgu anahtarı yinelenmiş.")],
    ["/query?page=2", { status: 200, json: { page: 2 } }],
    ["/query?page=0", refusal("Sorgu geçersiz.")],
    ["/query?page=1&extra=1", refusal("Sorgu geçersiz.")],
    ["/query?page=1&page=1", refusal("Sorgu anahtarı yinelenmiş.")],
    ["/none", { status: 200, json: { ok: true } }],
    ["/none?", { status: 200, json: { ok: true } }],
    ["/none?a", refusal("Sorgu geçersiz.")],
  ])("%s", async (path, expected) => {
    expect(await reply(path)).toEqual(expected);
  });
});

describe("the body readers", () => {
  const json = (body: string) => ({ method: "POST", headers: { "content-type": "application/json" }, body });

  it.each([
    ['{"name":"Ayşe"}', { status: 200, json: { value: { name: "Ayşe" }, text: '{"name":"Ayşe"}' } }],
    ['{"name":""}', refusal("İstek içeriği geçersiz.")],
    ["null", refusal("İstek içeriği geçersiz.")],
    ['{"name":', refusal("İstek gövdesi okunamadı.")],
    ["", refusal("İstek gövdesi okunamadı.")],
    ["name=Ayşe", refusal("İstek gövdesi okunamadı.")],
  ])("a checked body from %j", async (body, expected) => {
    expect(await reply("/body", json(body))).toEqual(expected);
  });

  it("answers a value its schema refuses with the schema's own messages", async () => {
    expect(await reply("/parsed", json('{"name":""}'))).toEqual(refusal("Ad gerekli."));
    expect(await reply("/parsed", json('{"name":"Ayşe"}'))).toEqual({ status: 200, json: { name: "Ayşe" } });
  });

  it("reads a form with a repeated field as a list, and no form from a body that is not one", async () => {
    const form = new FormData();
    form.append("token", "a");
    form.append("note", "b");
    form.append("note", "c");
    expect(await reply("/form", { method: "POST", body: form })).toEqual({ status: 200, json: { token: "string", note: 2 } });
    const broken = { method: "POST", headers: { "content-type": "multipart/form-data; boundary=x" }, body: "--x\r\nbroken" };
    expect(await reply("/form", broken)).toEqual({ status: 200, json: null });
  });
});

describe("a body over its route's limit or of another type", () => {
  const tooLarge = (message: string) => ({ status: 413, json: { message: [message] } });
  const json = (body: BodyInit, headers: Record<string, string> = {}) => ({ method: "POST", headers: { "content-type": "application/json", ...headers }, body });

  // A body of pieces of 64 KiB, four times the limit in all, that counts how far it was read.
  function countedStream(chunks = (4 * JSON_BODY_LIMIT.bytes) / (64 * 1024)) {
    const piece = new TextEncoder().encode(`"${"a".repeat(64 * 1024 - 2)}"`);
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled >= chunks) return controller.close();
        pulled += 1;
        controller.enqueue(piece);
      },
    });
    return { stream, read: () => pulled * piece.byteLength };
  }

  it.each([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON", 200],
    ["text/plain", 415],
    ["text/plain; charset=utf-8", 415],
    ["application/x-www-form-urlencoded", 415],
    ["multipart/form-data; boundary=x", 415],
    ["application/jsonp", 415],
  ])("takes a JSON body sent as %s with %i", async (type, status) => {
    const response = await app.request("http://localhost/json", { method: "POST", headers: { "content-type": type }, body: '{"name":"Ayşe"}' });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(status === 200 ? { read: { name: "Ayşe" } } : { message: ["İstek gövdesi JSON (application/json) olarak gönderilmelidir."] });
  });

  it("refuses a JSON body sent with no type at all", async () => {
    const response = await app.request("http://localhost/json", { method: "POST", body: new TextEncoder().encode('{"name":"Ayşe"}') });
    expect(response.status).toBe(415);
  });

  it("refuses a declared length over the limit before reading a byte", async () => {
    const body = countedStream();
    const response = await app.request("http://localhost/json", { ...json(body.stream, { "content-length": String(JSON_BODY_LIMIT.bytes + 1) }), duplex: "half" } as RequestInit);
    expect({ status: response.status, json: await response.json() }).toEqual(tooLarge(JSON_BODY_LIMIT.message));
    expect(body.read()).toBeLessThanOrEqual(64 * 1024);
  });

  it("stops reading an undeclared body once it passes the limit", async () => {
    const body = countedStream();
    const response = await app.request("http://localhost/json", { ...json(body.stream), duplex: "half" } as RequestInit);
    expect({ status: response.status, json: await response.json() }).toEqual(tooLarge(JSON_BODY_LIMIT.message));
    // The body was read only a few pieces past the limit.
    expect(body.read()).toBeGreaterThan(JSON_BODY_LIMIT.bytes);
    expect(body.read()).toBeLessThan(JSON_BODY_LIMIT.bytes + 4 * 64 * 1024);
  });

  it("reads a body of exactly the limit, and refuses one byte more", async () => {
    const exact = `"${"a".repeat(JSON_BODY_LIMIT.bytes - 2)}"`;
    expect((await app.request("http://localhost/json", json(exact))).status).toBe(200);
    expect((await app.request("http://localhost/json", json(`${exact} `))).status).toBe(413);
  });

  it("holds a form to its route's own limit", async () => {
    const form = (size: number) => ({ method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: `token=${"a".repeat(size)}` });
    const small = await app.request("http://localhost/form", form(1000));
    expect(await small.json()).toEqual({ token: "string" });
    const large = await app.request("http://localhost/form", form(1100));
    expect({ status: large.status, json: await large.json() }).toEqual(tooLarge("Form çok büyük."));
  });
});
