import { isModuleKey, MODULE_KEYS, MODULE_REGISTRY, moduleByKey } from "./feature-modules";

describe("feature-module registry", () => {
  it("holds the eighteen rows in stored order with their Turkish labels", () => {
    expect(MODULE_REGISTRY).toEqual([
      { key: "clients", label: "Mükellefler", kind: "core", defaultEnabled: true, route: "/clients" },
      { key: "etebligat", label: "e-Tebligat", kind: "core", defaultEnabled: true, route: "/etebligat" },
      { key: "beyanname", label: "e-Beyanname", kind: "core", defaultEnabled: true, route: "/beyanname" },
      { key: "bildirge", label: "e-Bildirge", kind: "core", defaultEnabled: true, route: "/bildirge" },
      { key: "kontrol_listesi", label: "Kontrol Listeleri", kind: "core", defaultEnabled: true, route: "/kontrol-listesi" },
      { key: "documents", label: "Belgeler", kind: "core", defaultEnabled: true, route: "/documents" },
      { key: "bordro", label: "Bordro", kind: "core", defaultEnabled: true, route: "/bordro" },
      { key: "efatura", label: "e-Fatura", kind: "module", defaultEnabled: false, route: "/efatura" },
      { key: "rapor", label: "e-Rapor", kind: "module", defaultEnabled: false, route: "/rapor" },
      { key: "mutabakat", label: "Mutabakat", kind: "module", defaultEnabled: false, route: "/mutabakat" },
      { key: "tesvik", label: "SGK Teşvikleri", kind: "module", defaultEnabled: false, route: "/tesvik" },
      { key: "odeme", label: "Ödeme Listesi", kind: "module", defaultEnabled: false, route: "/odeme-listesi" },
      { key: "muhasebe", label: "Muhasebe (Fiş/Defter)", kind: "core", defaultEnabled: true, route: "/muhasebe" },
      { key: "toplu_mesaj", label: "Toplu Mesaj", kind: "module", defaultEnabled: false, route: "/toplu-mesaj" },
      { key: "portal", label: "Mükellef Portalı", kind: "module", defaultEnabled: false, route: "/portal" },
      { key: "mobil", label: "Mobil Uygulama", kind: "module", defaultEnabled: false },
      { key: "gov_sync_auto", label: "Otomatik Devlet Senkronu", kind: "behavior", defaultEnabled: true },
      { key: "whatsapp_bildirim", label: "WhatsApp Bildirimi", kind: "behavior", defaultEnabled: false },
    ]);
    expect(MODULE_REGISTRY.map((module) => module.key)).toEqual(MODULE_KEYS);
  });

  it("turns core modules on and additional modules off by default, and gives behaviours no screen", () => {
    for (const module of MODULE_REGISTRY) {
      if (module.kind === "core") expect(module.defaultEnabled).toBe(true);
      if (module.kind === "module") expect(module.defaultEnabled).toBe(false);
      if (module.kind === "behavior") expect("route" in module).toBe(false);
    }
    expect(MODULE_REGISTRY.filter((module) => !("route" in module)).map((module) => module.key)).toEqual([
      "mobil",
      "gov_sync_auto",
      "whatsapp_bildirim",
    ]);
  });

  it("finds a row by its key, not by its route's spelling", () => {
    expect(moduleByKey("toplu_mesaj")?.label).toBe("Toplu Mesaj");
    expect(moduleByKey("toplu-mesaj")).toBeUndefined();
    expect(moduleByKey("odeme")?.route).toBe("/odeme-listesi");
    expect(moduleByKey("odeme-listesi")).toBeUndefined();
    const mobile = moduleByKey("mobil");
    expect(mobile?.label).toBe("Mobil Uygulama");
    expect(mobile && "route" in mobile).toBe(false);
  });

  it.each([["__proto__"], ["constructor"], ["toString"], [""], ["Clients"], [7], [null], [undefined]])(
    "knows no module %p",
    (value) => {
      expect(moduleByKey(value)).toBeUndefined();
      expect(isModuleKey(value)).toBe(false);
    },
  );

  it("accepts every registry key", () => {
    expect(MODULE_KEYS.every(isModuleKey)).toBe(true);
    expect(MODULE_KEYS).toHaveLength(18);
  });
});
