import { Slot } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { MobileAuthProvider } from "../auth-context";
import { createFakeAuth, type FakeAuth } from "../fake-auth-client";
import type { SessionUser } from "../session";
import { AreaNotInBuild, NOT_IN_BUILD, OUTSIDE_SCOPE, type AreaNotInBuildProps } from "./area";

const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };
const clientUser: SessionUser = { id: "u2", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true };

// Outside the root layout's guards, so that each stand-in's own gate is what is seen.
function openAlone(auth: FakeAuth, screenUnderTest: () => React.ReactElement) {
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <Slot />
    </MobileAuthProvider>
  );
  renderRouter(
    { _layout: Layout, index: () => <Text>ana sayfa</Text>, login: () => <Text>giriş</Text>, alan: screenUnderTest },
    { initialUrl: "/alan" },
  );
}

describe("AreaNotInBuild", () => {
  const area = (props: Partial<AreaNotInBuildProps>) =>
    function Area() {
      return <AreaNotInBuild title="Tahsilat asistanı" audience="office" {...props} />;
    };

  it("waits while the session read is pending", async () => {
    openAlone(createFakeAuth(), area({}));
    await act(async () => undefined);
    expect(screen).toHavePathname("/alan");
    expect(screen.queryByText(NOT_IN_BUILD)).toBeNull();
  });

  it.each<[string, SessionUser | null, Partial<AreaNotInBuildProps>, string]>([
    ["sends a signed-out user to sign-in", null, {}, "/login"],
    ["sends a user outside its scope home", clientUser, {}, "/"],
    ["sends a non-client user home from a client area", owner, { audience: "client" }, "/"],
    ["sends an inactive owner home", { ...owner, isActive: false }, {}, "/"],
  ])("%s", async (_case, user, props, path) => {
    openAlone(createFakeAuth({ user }), area(props));
    await act(async () => undefined);
    expect(screen).toHavePathname(path);
  });

  it("tells a user outside its scope so, with a way home, where the area says so itself", async () => {
    openAlone(createFakeAuth({ user: clientUser }), area({ outsideScope: "notice" }));
    await act(async () => undefined);
    expect(screen).toHavePathname("/alan");
    expect(screen.getByText(OUTSIDE_SCOPE)).toBeTruthy();
    expect(screen.getByText("Ana sayfaya dön")).toBeTruthy();
  });

  it("says that the area is not in this build to a user in its scope", async () => {
    openAlone(createFakeAuth({ user: { ...owner, isActive: undefined } }), area({}));
    await act(async () => undefined);
    expect(screen.getByText("Tahsilat asistanı")).toBeTruthy();
    expect(screen.getByText(NOT_IN_BUILD)).toBeTruthy();
  });
});
