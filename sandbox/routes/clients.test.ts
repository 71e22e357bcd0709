import { deadlineSchema } from "../../domain/core/entities";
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
    const first = await call(staff, "POST", "/clients", { name: "Deneme Ltd.", taxId: "0000000001", requestId });
    const again = await call(staff, "POST", "/clients", { name: "Deneme Ltd.", taxId: "0000000001", requestId });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json).toEqual(first.json);
    const listed = (await call(staff, "GET", "/clients")).json;
    expect(listed).toHaveLength(before + 1);
    expect(listed.at(-1)).toMatchObject({ id: first.json.id, name: "Deneme Ltd.", taxId: "0000000001" });

    const other = await call(await cookieOf("owner"), "POST", "/clients", { name: "Başka Ltd.", taxId: "0000000001", requestId });
    expect(other.status).toBe(409);
  });

  it.each<[string, unknown, number]>([
    ["a short name", { name: "A", taxId: "0000000001" }, 400],
    ["a nine-digit number", { name: "Deneme", taxId: "000000001" }, 400],
    ["a request id that is no UUID", { name: "Deneme", taxId: "0000000001", requestId: "1" }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await call(await cookieOf("owner"), "POST", "/clients", body)).status).toBe(status);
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
    expect((await call(owner, "POST", "/clients", { name, taxId: "0000000001", requestId: crypto.randomUUID() })).status).toBe(201);
    const rows = ((await call(owner, "GET", "/kontrol-listesi")).json as { title: string; dueDate: string }[]).filter((row) => row.title.endsWith(name));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.title.startsWith("KDV Beyannamesi — "))).toBe(true);
    // A limited company pays no income tax.
    expect(rows.some((row) => row.title.includes("Gelir"))).toBe(false);
  });
});
