import type { UserRole } from "@/domain/core/enums";
import { isOfficeMobileRole } from "@/src/kit/session";

/** Who a screen is open to: any signed-in user, a client user, an office user, no one signed in, or everyone. */
export type RouteGroup = "signed-in" | "client" | "office" | "signed-out" | "always";

export interface RouteEntry {
  name: string;
  group: RouteGroup;
  title: string;
  headerShown?: false;
}

/** Every screen, in declaration order; a closed screen gives way to the first open one. */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.freeze([
  { name: "index", group: "signed-in", title: "VelkarMüşavir" },
  { name: "hesabim", group: "signed-in", title: "Hesabım ve güvenlik" },
  { name: "portal", group: "client", title: "Evrak ve Talepler" },
  { name: "gelen-evrak", group: "client", title: "Gelen Evrak" },
  { name: "giden-evrak", group: "client", title: "Giden Evrak" },
  { name: "talepler", group: "client", title: "Talepler ve Mesajlar" },
  { name: "belgelerim", group: "client", title: "Firmamın belgeleri" },
  { name: "odemelerim", group: "client", title: "Firmamın ödemeleri" },
  { name: "tahakkuklarim", group: "client", title: "Firmamın tahakkuk belgeleri" },
  { name: "mutabakatlarim", group: "client", title: "Cari mutabakatlarım" },
  { name: "ofis-asistani", group: "office", title: "Ofis asistanı" },
  { name: "izleme", group: "office", title: "Otomasyon izleme" },
  { name: "belge-otomasyonu", group: "office", title: "Belge otomasyonu" },
  { name: "tahsilat", group: "office", title: "Tahsilat asistanı" },
  { name: "finans", group: "office", title: "Finans merkezi" },
  { name: "bordro", group: "office", title: "Personel ve bordro" },
  { name: "efatura", group: "office", title: "e-Fatura / e-Arşiv" },
  { name: "clients", group: "office", title: "Mükellef Listesi" },
  { name: "mukellef-ekle", group: "office", title: "Mükellef Ekle" },
  { name: "etebligat", group: "office", title: "e-Tebligat" },
  { name: "beyanname", group: "office", title: "Beyannameler" },
  { name: "bildirge", group: "office", title: "e-Bildirge" },
  { name: "resmi-belgeler", group: "office", title: "Tahakkuk belgeleri" },
  { name: "rapor", group: "office", title: "İstirahat raporları" },
  { name: "kontrol-listesi", group: "office", title: "Son tarihler" },
  { name: "ofis-isleri", group: "office", title: "Ofis işleri" },
  { name: "login", group: "signed-out", title: "Giriş", headerShown: false },
  { name: "sifremi-unuttum", group: "signed-out", title: "Parolamı unuttum" },
  { name: "oturum-bekleniyor", group: "always", title: "Oturum bağlantısı" },
  { name: "cevrimdisi-belgeler", group: "always", title: "Cihaz belge kuyruğu" },
  { name: "hakkinda", group: "always", title: "Uygulama ve destek" },
]);

export interface GateState {
  signedIn: boolean;
  pending: boolean;
  keepAuthForm: boolean;
  role: UserRole | null | undefined;
}

export function openGroups(gate: GateState): Record<RouteGroup, boolean> {
  return {
    "signed-in": gate.signedIn,
    client: gate.signedIn && gate.role === "CLIENT",
    office: gate.signedIn && isOfficeMobileRole(gate.role),
    "signed-out": !gate.signedIn && (!gate.pending || gate.keepAuthForm),
    always: true,
  };
}

export function routePath(name: string): string {
  return name === "index" ? "/" : `/${name}`;
}

/** The path the stack shows for an address: itself when open, else the first open screen. */
export function openPathFor(pathname: string, gate: GateState): string {
  const groups = openGroups(gate);
  const entry = ROUTE_TABLE.find((route) => routePath(route.name) === pathname);
  // Addresses outside the table belong to the router (its not-found screen).
  if (!entry || groups[entry.group]) return pathname;
  const first = ROUTE_TABLE.find((route) => groups[route.group]);
  return first ? routePath(first.name) : pathname;
}
