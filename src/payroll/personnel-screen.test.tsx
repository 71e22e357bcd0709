/*
 * The first group mounts the whole route with a fake sign-in and checks who gets past it:
 * signed-out users are redirected, and users without an office scope see a notice. The second
 * mounts the workspace alone, with a fake request function in place of the server, and follows the
 * client pager from page 1 to page 2 and the state of its two buttons.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Slot } from "expo-router";
import { fireEvent, render, waitFor } from "@testing-library/react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";

import { PAYROLL_ACCESS_ERROR, type PersonnelRequest } from "./payroll-guard";
import { NO_OFFICE_ACCOUNT } from "./personnel-rules";
import { PersonnelWorkflowScreen, PersonnelWorkspace } from "./personnel-screen";

/**
 * Given as initial metrics because SafeAreaProvider holds back its children until it has
 * measurements, and no native side supplies them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };

/**
 * The auth provider sits in the layout, above each route, and a login route is registered so that
 * the redirect has somewhere to land.
 */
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
    // An empty async act lets pending promises and the state updates they cause finish before the
    // path is read.
    await act(async () => undefined);
    expect(screen).toHavePathname("/login");
  });

  it.each<[string, SessionUser]>([
    ["a client user", { ...owner, role: "CLIENT", clientId: "c1" }],
    ["an inactive owner", { ...owner, isActive: false }],
  ])("shows %s only the notice", async (_name, user) => {
    open(createFakeAuth({ user }));
    expect(await screen.findByText(NO_OFFICE_ACCOUNT)).toBeTruthy();
    // The path stays the same: these users are signed in, so sending them to the login page would
    // be wrong.
    expect(screen).toHavePathname("/bordro");
  });
});

describe("PersonnelWorkspace client pages", () => {
  const clientId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

  it("turns the client page only while the server reports more, with no page number between its buttons", async () => {
    const paths: string[] = [];
    // Passes its answer through the parse function it receives, so a page that breaks the caller's
    // check fails here as a real one would.
    const request: PersonnelRequest = async (_scope, attempt, parse) => {
      paths.push(attempt.path);
      // The path is relative and URL needs a base to read it; nothing is fetched from that base.
      const page = Number(new URL(attempt.path, "https://x.invalid").searchParams.get("page"));
      return parse({ items: [{ id: clientId(page), name: `Firma ${page}` }], page, limit: 20, total: 21, hasMore: page === 1 });
    };
    // Without retries a refused page fails at once, and an infinite gcTime sets no clean-up timer
    // that could outlive the test.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={client}>
          <PersonnelWorkspace scope={{ officeId: "o1", userId: "u1", role: "OWNER" }} request={request} now={() => new Date("2026-03-10T09:00:00Z")} />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    // A button with no disabled state counts as enabled.
    const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
    await waitFor(() => expect(disabled("Sonraki mükellefler")).toBe(false));
    expect(screen.queryByText(PAYROLL_ACCESS_ERROR)).toBeNull();
    expect(disabled("Önceki mükellefler")).toBe(true);
    expect(screen.queryByText("Sayfa 1")).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText("Sonraki mükellefler")));
    // The last path recorded shows that the press asked for page 2 with the same limit and search.
    expect(paths.at(-1)).toBe("/personnel/clients?page=2&limit=20&q=");
    // Page 2 must arrive first. Its hasMore is false, so the next button is then disabled while
    // the previous one opens.
    await waitFor(() => expect(disabled("Önceki mükellefler")).toBe(false));
    expect(disabled("Sonraki mükellefler")).toBe(true);
    client.clear();
  });
});
