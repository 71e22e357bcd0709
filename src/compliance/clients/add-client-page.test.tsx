/*
 * Drives the add-client page through a test router, with a fake session and a fake post function
 * in place of the server. open mounts the page with its own query client, fill and press work the
 * form, and sentBodies reads back what was posted. The cases cover who sees the form, what it
 * accepts, the checksum warning, the lock during a save and the request id that a repeated add
 * carries. The tests await an empty act after open, so that pending session state can settle
 * before the page is queried.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { CLIENT_NAME_MAX_LENGTH } from "@/domain/compliance/client-name";

import { MobileApiError, MobileTransportError } from "@/src/kit/api";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { ADD_CLIENT_REFUSED, AddClientPage, type PostClient } from "./add-client-page";
import { ADD_CLIENT_SAVED, CHECKSUM_WARNING } from "./add-client-rules";

const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };
/**
 * Active and with an office, like the owner, so that its role is what gets it refused.
 */
const clientUser: SessionUser = { id: "u2", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true };
/**
 * Passes the checksum. The wrong number used below, 0000000002, differs from it only in the last
 * digit.
 */
const VKN = "0000000001";

/**
 * A null user stands for nobody signed in. The returned spy still calls the real
 * invalidateQueries, so a test can watch the reload without changing it.
 */
function open(user: SessionUser | null, post: PostClient = jest.fn(async () => ({}))) {
  // Counts from one in each call of open, so the number in an id tells how many adds the form has
  // started: a repeated id-1 is a retry, id-2 a new add.
  let ids = 0;
  // With an infinite gcTime the query cache sets no clean-up timer that could outlive the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const invalidate = jest.spyOn(queryClient, "invalidateQueries");
  // The query client is made outside the layout, so a new render of the layout keeps the same
  // cache and the same spy.
  const Layout = () => (
    <MobileAuthProvider auth={createFakeAuth({ user })}>
      <QueryClientProvider client={queryClient}>
        <Slot />
      </QueryClientProvider>
    </MobileAuthProvider>
  );
  renderRouter(
    {
      _layout: Layout,
      // Gives the page's link a route to land on.
      clients: () => <Text>liste</Text>,
      "mukellef-ekle": () => <AddClientPage post={post} newRequestId={() => `id-${(ids += 1)}`} />,
    },
    { initialUrl: "/mukellef-ekle" },
  );
  return { invalidate };
}

const nameField = () => screen.getByLabelText("Firma adı");
const taxField = () => screen.getByLabelText("Vergi No / T.C. Kimlik No");
const saveButton = () => screen.getByRole("button", { name: "Mükellefi kaydet" });

/**
 * Each change replaces the whole text of a field and, in the page, also clears the notice. A test
 * that checks a notice has to do so before it fills the form again.
 */
async function fill(name: string, taxId: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(taxField(), taxId);
}

/**
 * The async act lets the promises started by the press settle, so the notice and the emptied
 * fields can be checked right after it. With a post that stays open, it returns while the save is
 * still running.
 */
async function press() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

function sentBodies(post: jest.Mock) {
  return post.mock.calls.map(([body]) => JSON.parse(body as string));
}

describe("AddClientPage gate", () => {
  // The refused owners differ from the accepted one in a single field each. An absent active flag
  // counts as active; only an explicit false refuses.
  it.each<[string, SessionUser | null, boolean]>([
    ["an active owner", owner, true],
    ["a staff user whose active flag is absent", { id: "u3", officeId: "o1", role: "STAFF" }, true],
    ["an accountant", { ...owner, role: "ACCOUNTANT" }, true],
    ["an inactive owner", { ...owner, isActive: false }, false],
    ["an owner without an office", { ...owner, officeId: null }, false],
    ["an owner without an id", { ...owner, id: "" }, false],
    ["a client user", clientUser, false],
    ["nobody", null, false],
  ])("%s", async (_case, user, allowed) => {
    open(user);
    await act(async () => undefined);
    // Both halves are checked, because a page still showing its spinner has neither the refusal
    // nor the form and must not pass as either.
    expect(screen.queryByText(ADD_CLIENT_REFUSED) !== null).toBe(!allowed);
    expect(screen.queryByLabelText("Firma adı") !== null).toBe(allowed);
  });
});

describe("AddClientForm", () => {
  it("takes no longer a name than every record that carries a client's name takes", async () => {
    open(owner);
    await act(async () => undefined);
    expect(nameField().props.maxLength).toBe(CLIENT_NAME_MAX_LENGTH);
    // Pins the number itself, so that a change of the shared constant fails here and is noticed.
    expect(CLIENT_NAME_MAX_LENGTH).toBe(300);
  });

  it("keeps the digits of the number, at most eleven", async () => {
    open(owner);
    await act(async () => undefined);
    // Without the dash, blank and dot, the digits 000, 000, 00 and 01 join to the ten of VKN. The
    // twelve-digit text below loses its last digit.
    fireEvent.changeText(taxField(), "000-000 00.01");
    expect(taxField().props.value).toBe(VKN);
    fireEvent.changeText(taxField(), "123456789012");
    expect(taxField().props.value).toBe("12345678901");
  });

  // The blanks around the name do not count: " A " is one letter after trimming and stays below
  // the minimum of two.
  it.each([
    ["a one-letter name", " A ", VKN, false],
    ["a name of blanks", "   ", VKN, false],
    ["a nine-digit number", "Deniz Ltd.", "000000001", false],
    ["a valid name and VKN", "Deniz Ltd.", VKN, true],
  ])("enables saving only for a complete form: %s", async (_case, name, taxId, enabled) => {
    open(owner);
    await act(async () => undefined);
    await fill(name, taxId);
    expect(saveButton().props.accessibilityState.disabled).toBe(!enabled);
  });

  // Five digits give no warning, since the checksum is only judged at ten or eleven; a number
  // being typed is not reported early.
  it.each([
    ["a VKN with a wrong check digit", "0000000002", true],
    ["a valid national id", "10000000146", false],
    ["a valid VKN", VKN, false],
    ["an incomplete number", "00000", false],
  ])("warns about the checksum for %s", async (_case, taxId, warns) => {
    open(owner);
    await act(async () => undefined);
    await fill("Deniz Ltd.", taxId);
    expect(screen.queryByText(CHECKSUM_WARNING) !== null).toBe(warns);
  });

  it("saves a number with a wrong checksum, empties the form and reloads the client lists", async () => {
    const post = jest.fn(async () => ({}));
    const { invalidate } = open(owner, post);
    await act(async () => undefined);
    // The checksum only warns, so this number is sent all the same, and the name goes out without
    // its outer blanks.
    await fill("  Deniz Ltd.  ", "0000000002");
    await press();
    expect(sentBodies(post)).toEqual([{ name: "Deniz Ltd.", taxId: "0000000002", requestId: "id-1" }]);
    expect(screen.getByText(ADD_CLIENT_SAVED)).toBeTruthy();
    expect(nameField().props.value).toBe("");
    expect(taxField().props.value).toBe("");
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["clients"] });
    // One typed letter is enough to remove the success notice, which belongs to the add before it.
    fireEvent.changeText(nameField(), "Y");
    expect(screen.queryByText(ADD_CLIENT_SAVED)).toBeNull();
  });

  it("resends an add whose answer was lost with the same request id, and a new add with a new one", async () => {
    // Neither a time-out nor a 503 tells whether the add was applied, so both leave it held. The
    // third post succeeds, and the next client then draws id-2.
    const post = jest
      .fn<Promise<unknown>, [string]>()
      .mockRejectedValueOnce(new MobileTransportError("timeout", "Sunucu 60 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin."))
      .mockRejectedValueOnce(new MobileApiError("Sunucu hatası.", 503))
      .mockResolvedValue({});
    open(owner, post);
    await act(async () => undefined);
    await fill("Deniz Ltd.", VKN);
    await press();
    expect(screen.getByText("Sunucu 60 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin.")).toBeTruthy();
    expect(nameField().props.value).toBe("Deniz Ltd.");
    await press();
    expect(screen.getByText("Sunucu hatası.")).toBeTruthy();
    await press();
    await fill("Kuzey A.Ş.", VKN);
    await press();
    // Compares the raw text rather than parsed objects: a retry must repeat the body character for
    // character.
    expect(post.mock.calls.map(([body]) => body)).toEqual([
      JSON.stringify({ name: "Deniz Ltd.", taxId: VKN, requestId: "id-1" }),
      JSON.stringify({ name: "Deniz Ltd.", taxId: VKN, requestId: "id-1" }),
      JSON.stringify({ name: "Deniz Ltd.", taxId: VKN, requestId: "id-1" }),
      JSON.stringify({ name: "Kuzey A.Ş.", taxId: VKN, requestId: "id-2" }),
    ]);
  });

  it("starts a new add after a refusal, and after an edit of the form", async () => {
    // The 400 applied nothing, so the second press draws id-2. The unreachable server leaves id-2
    // held, but the edited name makes another candidate, which draws id-3.
    const post = jest
      .fn<Promise<unknown>, [string]>()
      .mockRejectedValueOnce(new MobileApiError("Geçersiz istek.", 400))
      .mockRejectedValueOnce(new MobileTransportError("unreachable", "Sunucuya ulaşılamadı."))
      .mockResolvedValue({});
    open(owner, post);
    await act(async () => undefined);
    await fill("Deniz Ltd.", VKN);
    await press();
    expect(screen.getByText("Geçersiz istek.")).toBeTruthy();
    await press();
    fireEvent.changeText(nameField(), "Deniz Gıda Ltd.");
    expect(screen.queryByText("Sunucuya ulaşılamadı.")).toBeNull();
    await press();
    expect(sentBodies(post).map((body) => `${body.name}/${body.requestId}`)).toEqual(["Deniz Ltd./id-1", "Deniz Ltd./id-2", "Deniz Gıda Ltd./id-3"]);
  });

  it("ignores a second press while a save runs", async () => {
    // Set to the promise's resolve once post is called, so the test decides when the save ends.
    let finish: (value: unknown) => void = () => undefined;
    const post = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    open(owner, post);
    await act(async () => undefined);
    await fill("Deniz Ltd.", VKN);
    await press();
    expect(nameField().props.editable).toBe(false);
    await press();
    await act(async () => finish({}));
    // Counted after the first save has ended, so a second press that was merely put off would show
    // up as well.
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText(ADD_CLIENT_SAVED)).toBeTruthy();
  });

  it("links to the client list", async () => {
    open(owner);
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getByText("Mükellef listesine git →"));
    });
    expect(screen).toHavePathname("/clients");
  });
});
