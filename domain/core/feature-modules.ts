export const MODULE_KEYS = Object.freeze([
  "clients",
  "etebligat",
  "beyanname",
  "bildirge",
  "kontrol_listesi",
  "documents",
  "bordro",
  "efatura",
  "rapor",
  "mutabakat",
  "tesvik",
  "odeme",
  "muhasebe",
  "toplu_mesaj",
  "portal",
  "mobil",
  "gov_sync_auto",
  "whatsapp_bildirim",
] as const);

export type ModuleKey = (typeof MODULE_KEYS)[number];

/** `core`: base module, on by default; `module`: add-on, off by default; `behavior`: automatic, no screen. */
export type ModuleKind = "core" | "module" | "behavior";

export interface FeatureModule {
  readonly key: ModuleKey;
  readonly label: string;
  readonly kind: ModuleKind;
  readonly defaultEnabled: boolean;
  readonly route?: string;
}

const row = (module: FeatureModule): FeatureModule => Object.freeze(module);

export const MODULE_REGISTRY: readonly FeatureModule[] = Object.freeze([
  row({ key: "clients", label: "Mükellefler", kind: "core", defaultEnabled: true, route: "/clients" }),
  row({ key: "etebligat", label: "e-Tebligat", kind: "core", defaultEnabled: true, route: "/etebligat" }),
  row({ key: "beyanname", label: "e-Beyanname", kind: "core", defaultEnabled: true, route: "/beyanname" }),
  row({ key: "bildirge", label: "e-Bildirge", kind: "core", defaultEnabled: true, route: "/bildirge" }),
  row({
    key: "kontrol_listesi",
    label: "Kontrol Listeleri",
    kind: "core",
    defaultEnabled: true,
    route: "/kontrol-listesi",
  }),
  row({ key: "documents", label: "Belgeler", kind: "core", defaultEnabled: true, route: "/documents" }),
  row({ key: "bordro", label: "Bordro", kind: "core", defaultEnabled: true, route: "/bordro" }),
  row({ key: "efatura", label: "e-Fatura", kind: "module", defaultEnabled: false, route: "/efatura" }),
  row({ key: "rapor", label: "e-Rapor", kind: "module", defaultEnabled: false, route: "/rapor" }),
  row({ key: "mutabakat", label: "Mutabakat", kind: "module", defaultEnabled: false, route: "/mutabakat" }),
  row({ key: "tesvik", label: "SGK Teşvikleri", kind: "module", defaultEnabled: false, route: "/tesvik" }),
  row({ key: "odeme", label: "Ödeme Listesi", kind: "module", defaultEnabled: false, route: "/odeme-listesi" }),
  row({ key: "muhasebe", label: "Muhasebe (Fiş/Defter)", kind: "core", defaultEnabled: true, route: "/muhasebe" }),
  row({ key: "toplu_mesaj", label: "Toplu Mesaj", kind: "module", defaultEnabled: false, route: "/toplu-mesaj" }),
  row({ key: "portal", label: "Mükellef Portalı", kind: "module", defaultEnabled: false, route: "/portal" }),
  row({ key: "mobil", label: "Mobil Uygulama", kind: "module", defaultEnabled: false }),
  row({ key: "gov_sync_auto", label: "Otomatik Devlet Senkronu", kind: "behavior", defaultEnabled: true }),
  row({ key: "whatsapp_bildirim", label: "WhatsApp Bildirimi", kind: "behavior", defaultEnabled: false }),
]);

const MODULES_BY_KEY: ReadonlyMap<string, FeatureModule> = new Map(MODULE_REGISTRY.map((module) => [module.key, module]));

export function moduleByKey(key: unknown): FeatureModule | undefined {
  return typeof key === "string" ? MODULES_BY_KEY.get(key) : undefined;
}

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === "string" && MODULES_BY_KEY.has(value);
}
