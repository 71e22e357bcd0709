import { act, fireEvent, render as renderBare, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { About, aboutLinkAddress, type AboutLink, type AboutSettings } from "./about";

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const render = (element: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);

const settings: AboutSettings = { version: "1.4.2", siteOrigin: "https://www.velkar.example", supportEmail: "destek@velkar.example" };

describe("aboutLinkAddress", () => {
  it.each<[AboutLink, string]>([
    ["support", "mailto:destek@velkar.example?subject=VelkarMusavir%20mobil%20destek"],
    ["download", "https://www.velkar.example/#indir"],
    ["privacy", "https://www.velkar.example/gizlilik"],
    ["kvkk", "https://www.velkar.example/kvkk"],
    ["deletion", "https://www.velkar.example/hesap-silme"],
  ])("%s opens %s", (link, address) => {
    expect(aboutLinkAddress(link, settings)).toBe(address);
  });

  it("has no address for a link whose setting the build lacks", () => {
    expect(aboutLinkAddress("support", { ...settings, supportEmail: "" })).toBeNull();
    expect(aboutLinkAddress("privacy", { ...settings, siteOrigin: "" })).toBeNull();
  });
});

describe("About", () => {
  const press = async (label: string) => {
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
  };
  const REFUSED = "Bağlantı açılamadı. Destek: destek@velkar.example";

  it.each<[string | null, string]>([
    ["1.4.2", "Sürüm 1.4.2"],
    [null, "Sürüm —"],
  ])("shows the version %s as %s", (version, text) => {
    render(<About settings={{ ...settings, version }} openUrl={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText("VelkarMüşavir logosu")).toBeTruthy();
  });

  it("opens each link and reports a refusal with the support address, cleared by the next press", async () => {
    const openUrl = jest.fn(async (_url: string) => undefined);
    render(<About settings={settings} openUrl={openUrl} />);
    for (const label of ["Destek e-postası hazırla", "Güncel Android paketini görüntüle", "Gizlilik politikası", "KVKK aydınlatma metni", "Hesap silme talebi"]) {
      await press(label);
    }
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual([
      "mailto:destek@velkar.example?subject=VelkarMusavir%20mobil%20destek",
      "https://www.velkar.example/#indir",
      "https://www.velkar.example/gizlilik",
      "https://www.velkar.example/kvkk",
      "https://www.velkar.example/hesap-silme",
    ]);
    expect(screen.queryByText(REFUSED)).toBeNull();

    openUrl.mockRejectedValueOnce(new Error("no handler"));
    await press("Destek e-postası hazırla");
    expect(screen.getByText(REFUSED)).toBeTruthy();
    await press("Gizlilik politikası");
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it("reports a link whose address is not configured without asking the system", async () => {
    const openUrl = jest.fn(async () => undefined);
    render(<About settings={{ ...settings, siteOrigin: "" }} openUrl={openUrl} />);
    await press("Hesap silme talebi");
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText(REFUSED)).toBeTruthy();
  });

  it("says in a whole sentence that the build names no support address", async () => {
    render(<About settings={{ ...settings, supportEmail: "" }} openUrl={jest.fn(async () => undefined)} />);
    await press("Destek e-postası hazırla");
    expect(screen.getByText("Bağlantı açılamadı. Bu sürümde destek adresi tanımlı değil.")).toBeTruthy();
  });
});
