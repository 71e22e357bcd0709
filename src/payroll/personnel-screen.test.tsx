import { Slot } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { MobileAuthProvider } from "@/src/core/auth-context";
import { createFakeAuth, type FakeAuth } from "@/src/core/fake-auth-client";
import type { SessionUser } from "@/src/core/session";

import { NO_OFFICE_ACCOUNT } from "./personnel-rules";
import { PersonnelWorkflowScreen } from "./personnel-screen";

const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };

function open(auth: FakeAuth) {
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <Slot />
    </MobileAuthProvider>
  );
  renderRouter({ _layout: Layout, index: () => <Text>ana sayfa</Text>, login: () => <Text>giriş</Text>, bordro: PersonnelWorkflowScreen }, { initialUrl: "/bordro" });
}

describe("PersonnelWorkflowScreen", () => {
  it("sends a signed-out user to sign-in", async () => {
    open(createFakeAuth({ user: null }));
    await act(async () => undefined);
    expect(screen).toHavePathname("/login");
  });

  it.each<[string, SessionUser]>([
    ["a client user", { ...owner, role: "CLIENT", clientId: "c1" }],
    ["an inactive owner", { ...owner, isActive: false }],
  ])("shows %s only the notice", async (_name, user) => {
    open(createFakeAuth({ user }));
    expect(await screen.findByText(NO_OFFICE_ACCOUNT)).toBeTruthy();
    expect(screen).toHavePathname("/bordro");
  });
});
