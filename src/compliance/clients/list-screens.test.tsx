import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { readIcs } from "@/domain/compliance/deadline-calendar-reader.fixture";

import { MobileApiError } from "@/src/kit/api";
import { failNextShare, resetSharedFiles, sharedFiles } from "@/src/platform/share-file.node";
import { CLIENTS_EMPTY, CLIENTS_FAILED, CLIENTS_RETRY, Clients } from "./clients-screen";
import {
  CALENDAR_ACTION,
  CALENDAR_SHARE_FAILED,
  CALENDAR_SHARED,
  CHECKLIST_EMPTY,
  CHECKLIST_FAILED,
  CHECKLIST_RETRY,
  KontrolListesiEkrani,
} from "./kontrol-listesi-screen";
import { BADGE_COLORS } from "./kontrol-listesi-rules";

function show(element: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

async function settle() {
  await waitFor(() => expect(screen.queryByText("Yükleniyor…")).toBeNull());
}

const failing = (failure: Error) => jest.fn(async () => Promise.reject(failure));

describe("Clients", () => {
  it("lists the clients in the server's order with their tax numbers, read once", async () => {
    const fetchJson = jest.fn(async () => [
      { id: "c2", name: "Zeytin A.Ş.", taxId: "0000000001", extra: 1 },
      { id: "c1", name: "Ayva Ltd.", taxId: "10000000146" },
    ]);
    show(<Clients fetchJson={fetchJson} />);
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    await settle();
    expect(screen.getAllByText(/A\.Ş\.|Ltd\./).map((node) => node.props.children)).toEqual(["Zeytin A.Ş.", "Ayva Ltd."]);
    expect(screen.getByText("10000000146")).toBeTruthy();
    expect(fetchJson).toHaveBeenCalledWith("/clients");
    expect(fetchJson).toHaveBeenCalledTimes(1);
  });

  it("shows the clients as entries of one list, none of them a control", async () => {
    show(<Clients fetchJson={async () => [{ id: "c1", name: "Ayva Ltd.", taxId: "0000000001" }, { id: "c2", name: "Zeytin A.Ş.", taxId: "10000000146" }]} />);
    await settle();
    // A row is a list item for the screen reader, with nothing in it to press.
    const items = screen.UNSAFE_getAllByProps({ role: "listitem" }).filter((node) => typeof node.type === "string");
    expect(items).toHaveLength(2);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByText("10000000146").props.selectable).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a refused read", failing(new MobileApiError("Oturumunuz sona erdi. Yeniden giriş yapın.", 401)), CLIENTS_FAILED],
    ["an answer that is not a list", async () => ({ items: [] }), CLIENTS_FAILED],
    ["an empty list", async () => [], CLIENTS_EMPTY],
  ])("shows one text for %s, without retrying", async (_case, fetchJson, text) => {
    const spy = jest.fn(fetchJson);
    show(<Clients fetchJson={spy} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("KontrolListesiEkrani", () => {
  const now = () => new Date(2026, 2, 10, 12, 0);
  const rows = [
    { id: "d1", title: "KDV Beyannamesi", period: "2026-02", dueDate: "2026-03-10", isDone: false },
    { id: "d2", title: "Muhtasar", period: "2026-02", dueDate: "2026-03-09T09:00:00.000Z", isDone: false },
    { id: "d3", title: "SGK primi", period: "2026-02", dueDate: "2026-03-17", isDone: false },
    { id: "d4", title: "Ba-Bs", period: "2026-01", dueDate: "2026-03-01", isDone: true },
  ];

  beforeEach(resetSharedFiles);

  it("shows the badges of open rows and none on a done one", async () => {
    show(<KontrolListesiEkrani fetchJson={async () => rows} now={now} />);
    await settle();
    expect(screen.getByText("Son gün bugün").props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: BADGE_COLORS.late })]));
    expect(screen.getByText("1 gün gecikti")).toBeTruthy();
    expect(screen.getByText("7 gün kaldı").props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: BADGE_COLORS.soon })]));
    expect(screen.queryByText("9 gün gecikti")).toBeNull();
    expect(screen.getByText(`2026-02 · ${new Date(2026, 2, 17).toLocaleDateString("tr-TR")}`)).toBeTruthy();
    expect(screen.getByText("Ba-Bs").props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textDecorationLine: "line-through" })]));
  });

  it("shares the rows as a calendar file", async () => {
    show(<KontrolListesiEkrani fetchJson={async () => rows} now={now} />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: CALENDAR_ACTION }));
    });
    expect(screen.getByText(CALENDAR_SHARED)).toBeTruthy();
    expect(sharedFiles).toHaveLength(1);
    expect(sharedFiles[0]).toMatchObject({ name: "son-tarihler.ics", mimeType: "text/calendar" });
    expect(readIcs(sharedFiles[0].text).events.map((event) => `${event.start} ${event.summary}`)).toEqual([
      "2026-03-10 KDV Beyannamesi",
      "2026-03-09 Muhtasar",
      "2026-03-17 SGK primi",
      "2026-03-01 ✓ Ba-Bs",
    ]);
  });

  it("says so when the share sheet fails", async () => {
    failNextShare(new Error("User did not share"));
    show(<KontrolListesiEkrani fetchJson={async () => rows} now={now} />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: CALENDAR_ACTION }));
    });
    expect(screen.getByText(CALENDAR_SHARE_FAILED)).toBeTruthy();
    expect(screen.queryByText("User did not share")).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a failed read", failing(new MobileApiError("İşlem tamamlanamadı (500).", 500)), CHECKLIST_FAILED],
    ["no rows", async () => [], CHECKLIST_EMPTY],
  ])("shows one text for %s", async (_case, fetchJson, text) => {
    show(<KontrolListesiEkrani fetchJson={fetchJson} now={now} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: CALENDAR_ACTION })).toBeNull();
  });
});

describe("a failed read of either list", () => {
  const client = { id: "c1", name: "Ayva Ltd.", taxId: "0000000001" };
  const deadline = { id: "d1", title: "KDV Beyannamesi", period: "2026-02", dueDate: "2026-03-10", isDone: false };

  it.each<[string, (fetchJson: () => Promise<unknown>) => ReactElement, string, string, unknown, string]>([
    ["the client list", (fetchJson) => <Clients fetchJson={fetchJson} />, CLIENTS_FAILED, CLIENTS_RETRY, client, "Ayva Ltd."],
    ["the checklist", (fetchJson) => <KontrolListesiEkrani fetchJson={fetchJson} now={() => new Date(2026, 2, 1)} />, CHECKLIST_FAILED, CHECKLIST_RETRY, deadline, "KDV Beyannamesi"],
  ])("%s keeps its text beside a control that reads again, only when pressed", async (_list, element, failed, retry, row, rowText) => {
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new MobileApiError("İşlem tamamlanamadı (500).", 500)),
      () => Promise.reject(new MobileApiError("Oturumunuz sona erdi. Yeniden giriş yapın.", 401)),
      async () => [row],
    ];
    const fetchJson = jest.fn(() => (answers.shift() ?? (async () => [row]))());
    show(element(fetchJson));
    await settle();
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.queryByText("İşlem tamamlanamadı (500).")).toBeNull();
    expect(fetchJson).toHaveBeenCalledTimes(1);

    // A second failure shows the same text and the control again.
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: retry }));
    });
    await waitFor(() => expect(fetchJson).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole("button", { name: retry })).toBeEnabled());
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.queryByText(rowText)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: retry }));
    });
    await waitFor(() => expect(screen.getByText(rowText)).toBeTruthy());
    expect(screen.queryByText(failed)).toBeNull();
    expect(fetchJson).toHaveBeenCalledTimes(3);
  });
});
