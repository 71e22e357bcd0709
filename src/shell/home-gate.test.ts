import type { SessionUser } from "@/src/kit/session";
import { portalWorkspaceScope } from "@/src/portal";

import { homeDestination, portalHomeAllowed } from "./home-gate";

const signedIn = (user: SessionUser) => ({ isPending: false, data: { user } });

describe("homeDestination", () => {
  it.each<[string, Parameters<typeof homeDestination>[0], ReturnType<typeof homeDestination>]>([
    ["a pending read", { isPending: true, data: null }, "pending"],
    ["no session", { isPending: false, data: null }, "login"],
    ["an active client with an office", signedIn({ id: "u", officeId: "o", role: "CLIENT", isActive: true }), "portal"],
    ["an active client without an active company", signedIn({ id: "u", officeId: "o", clientId: null, role: "CLIENT", isActive: true }), "portal"],
    ["an inactive client", signedIn({ id: "u", officeId: "o", role: "CLIENT", isActive: false }), "blocked"],
    // The portal refuses these two and sends them back home; they stay on the blocked page.
    ["a client whose active flag is absent", signedIn({ id: "u", officeId: "o", role: "CLIENT" }), "blocked"],
    ["an active client without an office", signedIn({ id: "u", officeId: "", role: "CLIENT", isActive: true }), "blocked"],
    ["an active owner", signedIn({ id: "u", officeId: "o", role: "OWNER", isActive: true }), "office"],
    ["a staff user whose active flag is absent", signedIn({ id: "u", officeId: "o", role: "STAFF" }), "office"],
    ["an office user without an office id", signedIn({ id: "u", role: "ACCOUNTANT", isActive: true }), "office"],
    ["an inactive accountant", signedIn({ id: "u", officeId: "o", role: "ACCOUNTANT", isActive: false }), "blocked"],
    ["a user without a role", signedIn({ id: "u", officeId: "o", isActive: true }), "blocked"],
  ])("%s", (_case, session, destination) => {
    expect(homeDestination(session)).toBe(destination);
  });
});

describe("the portal's gate", () => {
  const client: SessionUser = { id: "user-17", name: "Deniz Kaya", role: "CLIENT", officeId: "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0", clientId: "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60", isActive: true };

  // Home sends exactly these users to the portal; any difference would bounce a user between them.
  it.each<[string, SessionUser]>([
    ["an active client", client],
    ["an active client without a company", { ...client, clientId: null }],
    ["a client whose active flag is absent", { ...client, isActive: undefined }],
    ["an inactive client", { ...client, isActive: false }],
    ["a client without an office", { ...client, officeId: "" }],
    ["a client without an id", { ...client, id: "" }],
    ["an owner", { ...client, role: "OWNER" }],
  ])("agrees with the portal's own rule for %s", (_case, user) => {
    expect(portalWorkspaceScope(user) !== null).toBe(portalHomeAllowed(user));
  });
});
