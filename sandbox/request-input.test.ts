import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { z } from "zod";

import { bodyOf, formOf, noQuery, parsed, queryOf, queryRecord } from "./request-input";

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
app.post("/form", async (c) => {
  const form = await formOf(c);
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
