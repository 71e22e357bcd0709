import { isValidVkn } from "../../domain/compliance/client-card";
import { CLIENT_NAME_MAX_LENGTH } from "../../domain/compliance/client-name";
import { freshVkn } from "../../domain/compliance/tax-id.fixture";
import { deadlineSchema } from "../../domain/core/entities";
import { TAX_ID_TAKEN } from "./clients";
import { setUpSandbox } from "./route-test-kit";

// The client book's answers: the list, an add applied once per request id, the deadline rows.

const kit = setUpSandbox(8797);
const { cookieOf } = kit;
// The answers are read loosely here: each test states what it expects of them.
const call = (cookie: string, method: string, path: string, body?: unknown) => kit.call<any>(cookie, method, path, body);

describe("the client book's sandbox", () => {
  it("creates a client once per request id and lists it", async () => {
    const staff = await cookieOf("staff");
    const before = (await call(staff, "GET", "/clients")).json.length;
    const requestId = crypto.randomUUID();
    const taxId = freshVkn();
    const first = await call(staff, "POST", "/clients", { name: "Deneme Ltd.", taxId, requestId });
    const again = await call(staff, "POST", "/clients", { name: "Deneme Ltd.", taxId, requestId });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json).toEqual(first.json);
    const listed = (await call(staff, "GET", "/clients")).json;
    expect(listed).toHaveLength(before + 1);
    expect(listed.at(-1)).toMatchObject({ id: first.json.id, name: "Deneme Ltd.", taxId });

    const other = await call(await cookieOf("owner"), "POST", "/clients", { name: "Başka Ltd.", taxId: freshVkn(), requestId });
    expect(other.status).toBe(409);
  });

  it.each<[string, unknown, number]>([
    ["a short name", { name: "A", taxId: "0000000001" }, 400],
    ["a nine-digit number", { name: "Deneme", taxId: "000000001" }, 400],
    ["a request id that is no UUID", { name: "Deneme", taxId: "0000000001", requestId: "1" }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await call(await cookieOf("owner"), "POST", "/clients", body)).status).toBe(status);
  });

  it.each<[string, (taxId: string) => string, string]>([
    ["a name longer than the records that carry client names take", () => "Ş".repeat(CLIENT_NAME_MAX_LENGTH + 1), `Firma adı en fazla ${CLIENT_NAME_MAX_LENGTH} karakter olabilir.`],
    ["a name with a control character", () => "Deniz\tGıda Ltd.", "Firma adında kontrol karakteri kullanılamaz."],
  ])("refuses %s with a sentence the screen shows, and keeps nothing", async (_case, name, message) => {
    const owner = await cookieOf("owner");
    const before = (await call(owner, "GET", "/clients")).json.length;
    const refused = await call(owner, "POST", "/clients", { name: name(""), taxId: freshVkn(), requestId: crypto.randomUUID() });
    expect(refused.status).toBe(400);
    expect(refused.json).toEqual({ message: [message] });
    expect((await call(owner, "GET", "/clients")).json).toHaveLength(before);
  });

  it("takes a name at the bound, and every office answer that names clients still passes its check", async () => {
    const owner = await cookieOf("owner");
    const name = "Ş".repeat(CLIENT_NAME_MAX_LENGTH);
    const added = await call(owner, "POST", "/clients", { name, taxId: freshVkn(), requestId: crypto.randomUUID() });
    expect(added.status).toBe(201);
    const id = added.json.id as string;
    for (const path of [`/personnel/clients/${id}`, `/office-operations/clients/${id}`, "/office-assistant/clients?q=%C5%9E%C5%9E%C5%9E"]) {
      const read = await call(owner, "GET", path);
      expect([path, read.status]).toEqual([path, 200]);
      expect(JSON.stringify(read.json)).toContain(name);
    }
  });

  it("refuses a tax number another client of the office holds, but not the office's own retry", async () => {
    const owner = await cookieOf("owner");
    const taxId = freshVkn();
    const requestId = crypto.randomUUID();
    expect((await call(owner, "POST", "/clients", { name: "İlk Ltd.", taxId, requestId })).status).toBe(201);
    expect((await call(owner, "POST", "/clients", { name: "İlk Ltd.", taxId, requestId })).status).toBe(201);
    const taken = await call(await cookieOf("staff"), "POST", "/clients", { name: "İkinci Ltd.", taxId, requestId: crypto.randomUUID() });
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ message: [TAX_ID_TAKEN] });
  });

  it("seeds companies whose tax numbers pass their own check digit", async () => {
    const listed = (await call(await cookieOf("owner"), "GET", "/clients")).json as { taxId: string }[];
    expect(listed.slice(0, 2).map((client) => isValidVkn(client.taxId))).toEqual([true, true]);
  });

  it("refuses a client user the office's book", async () => {
    const client = await cookieOf("client");
    expect((await call(client, "GET", "/clients")).status).toBe(403);
    expect((await call(client, "POST", "/clients", { name: "Deneme", taxId: "0000000001" })).status).toBe(403);
    expect((await call(client, "GET", "/kontrol-listesi")).status).toBe(403);
  });

  it("serves deadline rows around today, one of them done", async () => {
    const rows = (await call(await cookieOf("owner"), "GET", "/kontrol-listesi")).json as unknown[];
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) expect(deadlineSchema.safeParse(row).success).toBe(true);
    expect(rows.filter((row: any) => row.isDone)).toHaveLength(1);
  });
});

describe("a new client's first deadlines", () => {
  it("joins the checklist with the obligations its card gives", async () => {
    const owner = await cookieOf("owner");
    const name = `Plan Deneme Ltd. Şti. ${Date.now()}`;
    expect((await call(owner, "POST", "/clients", { name, taxId: freshVkn(), requestId: crypto.randomUUID() })).status).toBe(201);
    const rows = ((await call(owner, "GET", "/kontrol-listesi")).json as { title: string; dueDate: string }[]).filter((row) => row.title.endsWith(name));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.title.startsWith("KDV Beyannamesi — "))).toBe(true);
    // A limited company pays no income tax.
    expect(rows.some((row) => row.title.includes("Gelir"))).toBe(false);
  });
});
