import { readdirSync } from "node:fs";
import { join } from "node:path";

import { openGroups, openPathFor, ROUTE_TABLE, routePath, type GateState, type RouteGroup } from "./route-table";

const pendingRead: GateState = { signedIn: false, pending: true, keepAuthForm: false, role: null };
const signedOut: GateState = { signedIn: false, pending: false, keepAuthForm: false, role: null };
const owner: GateState = { signedIn: true, pending: false, keepAuthForm: false, role: "OWNER" };
const client: GateState = { signedIn: true, pending: false, keepAuthForm: false, role: "CLIENT" };
const noRole: GateState = { signedIn: true, pending: false, keepAuthForm: false, role: null };

const GROUPS: RouteGroup[] = ["signed-in", "client", "office", "signed-out", "always"];

describe("route files", () => {
  it("are one per screen of the table, plus the root layout and the unknown-address page", () => {
    const files = readdirSync(join(__dirname, "../../routes"))
      .filter((file) => file.endsWith(".tsx"))
      .map((file) => file.replace(/\.tsx$/, ""))
      .sort();
    const expected = [...ROUTE_TABLE.map((route) => route.name), "_layout", "+not-found"].sort();
    expect(files).toEqual(expected);
    expect(ROUTE_TABLE).toHaveLength(31);
  });

  it("keep each group in one run, in the order signed in, client, office, signed out, always", () => {
    const runs = ROUTE_TABLE.map((route) => route.group).filter((group, index, all) => group !== all[index - 1]);
    expect(runs).toEqual(GROUPS);
    expect(ROUTE_TABLE.filter((route) => route.group === "client")).toHaveLength(8);
    expect(ROUTE_TABLE.filter((route) => route.group === "office")).toHaveLength(16);
  });
});

describe("openGroups", () => {
  it.each<[string, RouteGroup[], GateState]>([
    ["a pending read", ["always"], pendingRead],
    ["a pending read on an auth form", ["signed-out", "always"], { ...pendingRead, keepAuthForm: true }],
    ["no session", ["signed-out", "always"], signedOut],
    ["an office user", ["signed-in", "office", "always"], owner],
    ["a client user", ["signed-in", "client", "always"], client],
    ["a user without a role", ["signed-in", "always"], noRole],
  ])("%s opens %j", (_case, open, gate) => {
    const groups = openGroups(gate);
    expect(GROUPS.filter((group) => groups[group])).toEqual(open);
  });
});

describe("openPathFor", () => {
  it.each<[string, string, GateState, string]>([
    ["a pending read falls back to the waiting screen", "/", pendingRead, "/oturum-bekleniyor"],
    ["the device queue stays open while the read is pending", "/cevrimdisi-belgeler", pendingRead, "/cevrimdisi-belgeler"],
    ["a signed-out user falls back to sign-in", "/tahsilat", signedOut, "/login"],
    ["an office screen is closed to a client user", "/tahsilat", client, "/"],
    ["a client screen is closed to an office user", "/odemelerim", owner, "/"],
    ["sign-in is closed once signed in", "/login", owner, "/"],
    ["an open screen stays", "/belge-otomasyonu", owner, "/belge-otomasyonu"],
    ["an address outside the table is left to the router", "/yok-boyle-bir-sayfa", signedOut, "/yok-boyle-bir-sayfa"],
  ])("%s", (_case, path, gate, expected) => {
    expect(openPathFor(path, gate)).toBe(expected);
  });

  it("names index as the root path", () => {
    expect(routePath("index")).toBe("/");
    expect(routePath("hesabim")).toBe("/hesabim");
  });
});
