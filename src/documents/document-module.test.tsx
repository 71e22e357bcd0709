/*
 * Drives the three client document routes through the rendered app with a fake set of
 * dependencies. The first group follows a route's direction from the list read to the metadata of
 * a queued photo; the second covers who gets past the gate, what a change of company resets and
 * the order of work at sign-out. Presses and changes of user are followed by `settle` before the
 * outcome is checked.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";

import type { SessionUser } from "@/src/kit/session";
import { NO_COMPANY_NOTICE } from "./client-documents-rules";
import {
  clientUser,
  fakeClientDocuments,
  OTHER_CLIENT_ID,
  photo,
  renderClientDocuments,
  settle,
  submission,
  submissionPage,
  type ClientDocumentRoute,
} from "./testing/client-documents-kit";

function isDisabled(label: string): boolean {
  // A label that is not on the screen makes the query throw, so a missing control does not pass as
  // an enabled one. A control without an accessibility state counts as enabled.
  return screen.getByLabelText(label).props.accessibilityState?.disabled === true;
}

describe("the fixed direction of a route", () => {
  // The last column tells whether the direction field is closed. Only belgelerim leaves it open,
  // and there the field starts at INCOMING although the list is read without a direction.
  it.each<[ClientDocumentRoute, "INCOMING" | "OUTGOING" | undefined, string, string, string, boolean]>([
    ["gelen-evrak", "INCOMING", "Gelen Evrak", "Gelen evraklarım", "Alış / gider belgesi", true],
    ["giden-evrak", "OUTGOING", "Giden Evrak", "Giden evraklarım", "Satış / gelir belgesi", true],
    ["belgelerim", undefined, "Belgelerim", "Firmamın gönderimleri", "Alış / gider belgesi", false],
  ])("%s reads and captures with %s", async (route, fixed, title, heading, shownDirection, choiceLocked) => {
    const fake = fakeClientDocuments({ page: submissionPage([submission({ direction: fixed ?? "INCOMING" })]) });
    renderClientDocuments(route, fake);
    await settle();

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(fake.list).toHaveBeenCalledWith(expect.objectContaining({ access: "PORTAL", role: "CLIENT" }), 1, "ALL", fixed);
    // The field's label carries its current choice, so this lookup also proves which direction is
    // shown.
    expect(isDisabled(`Belgenin yönü: ${shownDirection}`)).toBe(choiceLocked);

    fireEvent.press(screen.getByLabelText("Galeriden fotoğraf seç ve kontrol et"));
    await settle();
    // Picking alone queues nothing; the photo goes to `appendPhotos` once the preview is
    // confirmed.
    fireEvent.press(screen.getByLabelText("1 fotoğrafı kontrol ettim; kuyruğa ekle"));
    await settle();
    // Kind and period were not touched, so these are the screen's starting values: INVOICE, and an
    // empty period turned into null.
    expect(fake.queue.appendPhotos).toHaveBeenCalledWith([expect.objectContaining({ requestId: photo(1).requestId })], {
      kind: "INVOICE",
      direction: fixed ?? "INCOMING",
      period: null,
    });
  });

  it("belgelerim lets the client choose the direction of the next capture", async () => {
    const fake = fakeClientDocuments();
    renderClientDocuments("belgelerim", fake);
    await settle();
    fireEvent.press(screen.getByLabelText("Belgenin yönü: Alış / gider belgesi"));
    fireEvent.press(screen.getByText("Satış / gelir belgesi"));
    await settle();
    fireEvent.press(screen.getByLabelText("Evrak tara · Kamerayı aç"));
    await settle();
    fireEvent.press(screen.getByLabelText("1 fotoğrafı kontrol ettim; kuyruğa ekle"));
    await settle();
    expect(fake.queue.appendPhotos).toHaveBeenCalledWith(expect.any(Array), { kind: "INVOICE", direction: "OUTGOING", period: null });
  });
});

describe("the gate", () => {
  it.each<[string, SessionUser | null, string]>([
    ["no session goes to sign-in", null, "/login"],
    ["an office user goes home", { id: "u1", officeId: clientUser.officeId, role: "ACCOUNTANT", isActive: true }, "/"],
  ])("%s", async (_case, user, path) => {
    const fake = fakeClientDocuments();
    renderClientDocuments("giden-evrak", fake, user);
    await settle();
    expect(screen).toHavePathname(path);
    // A redirect alone would not show that the reads were held back; this does.
    expect(fake.profile).not.toHaveBeenCalled();
  });

  // An empty office id counts as missing, just like a null company.
  it.each<[string, SessionUser]>([
    ["without a company", { ...clientUser, clientId: null }],
    ["without an office", { ...clientUser, officeId: "" }],
  ])("a client user %s sees only the notice and the sign-out, which has no scope", async (_case, user) => {
    const fake = fakeClientDocuments();
    // The optional parameter gives the mock a typed argument, so the call with undefined can be
    // asserted below.
    const preparePushSignOut = jest.fn(async (_scope?: OfflineQueueScope) => true);
    fake.deps.signOut = { purge: async () => undefined, preparePushSignOut, replace: () => undefined };
    renderClientDocuments("belgelerim", fake, user);
    await settle();
    expect(screen).toHavePathname("/belgelerim");
    expect(screen.getByText(NO_COMPANY_NOTICE)).toBeTruthy();
    expect(screen.getByLabelText("Hesaptan çık")).toBeTruthy();
    expect(screen.queryByText("Evrak tara ve ekle")).toBeNull();
    expect(screen.queryByText("Cihaz bildirimleri")).toBeNull();
    expect(fake.profile).not.toHaveBeenCalled();
    // The queue hook was not called even once, so the capture screen was not mounted behind the
    // notice.
    expect(fake.useQueue).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    await settle();
    expect(preparePushSignOut).toHaveBeenCalledWith(undefined);
  });

  it("another company of the same user starts a fresh screen on a fresh queue", async () => {
    const fake = fakeClientDocuments();
    const auth = renderClientDocuments("gelen-evrak", fake);
    await settle();
    // The typed period is local screen state and serves as the marker: if the screen were reused
    // for the next company, it would still be there.
    fireEvent.changeText(screen.getByLabelText("Dönem (YYYY-AA, isteğe bağlı)"), "2026-10");
    expect(screen.getByDisplayValue("2026-10")).toBeTruthy();

    // Has to come before the change of user. The list read waits until the profile's id equals the
    // scope's company, so the old profile would keep it from running. The empty tax id makes the
    // company line the bare name, which the text lookup below matches.
    fake.profile.mockResolvedValue({ id: OTHER_CLIENT_ID, name: "Örnek Gıda A.Ş.", taxId: "" });
    await act(async () => auth.settle({ ...clientUser, clientId: OTHER_CLIENT_ID }));
    await settle();

    expect(screen.queryByDisplayValue("2026-10")).toBeNull();
    expect(screen.getByText("Örnek Gıda A.Ş.")).toBeTruthy();
    // The hook may also have been called without a scope, so nulls are left out before the last
    // one is taken.
    const scopes = fake.queueScopes().filter((scope) => scope !== null);
    expect(scopes[scopes.length - 1]).toMatchObject({ clientId: OTHER_CLIENT_ID, access: "PORTAL", role: "CLIENT" });
    expect(fake.list).toHaveBeenLastCalledWith(expect.objectContaining({ clientId: OTHER_CLIENT_ID }), 1, "ALL", "INCOMING");
  });

  it.each([
    ["Firmamın ödemelerini ve tahsilat belgelerini aç →", "/odemelerim"],
    ["Firmamın tahakkuk belgeleri →", "/tahakkuklarim"],
  ])("the link %s opens %s", async (label, path) => {
    renderClientDocuments("belgelerim", fakeClientDocuments());
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen).toHavePathname(path);
  });

  it("stops the queue before the sign-out leaves, with the same scope as the push card", async () => {
    const fake = fakeClientDocuments();
    const purge = jest.fn(async () => undefined);
    const preparePushSignOut = jest.fn(async () => true);
    // Stands in for the push card's registration and records the scope the card was given, which
    // is compared with the sign-out's below.
    const register = jest.fn(async (_scope: OfflineQueueScope) => ({ state: "NOT_DEVICE" as const, message: "Bildirim kaydı için fiziksel cihaz gerekir." }));
    fake.deps.signOut = { purge, preparePushSignOut, replace: () => undefined };
    fake.deps.push = { register, openAppSettings: async () => undefined };
    renderClientDocuments("gelen-evrak", fake);
    await settle();
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    await settle();

    expect(fake.queue.stop).toHaveBeenCalled();
    // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
    // call. A purge that began first could clear the store under a running upload.
    expect(fake.queue.stop.mock.invocationCallOrder[0]).toBeLessThan(purge.mock.invocationCallOrder[0]);
    const pushScope = register.mock.calls[0][0];
    expect(pushScope).toEqual(expect.objectContaining({ access: "PORTAL", role: "CLIENT", clientId: clientUser.clientId, userId: clientUser.id }));
    expect(preparePushSignOut).toHaveBeenCalledWith(pushScope);
    // The purge is told the user and the office but no company, unlike the push step, which gets
    // the whole scope.
    expect(purge).toHaveBeenCalledWith({ userId: clientUser.id, officeId: clientUser.officeId });
  });
});
