import type { UserRole } from "@/domain/core/enums";

import { isOfficeMobileRole } from "./session";

/** S signed in, C signed in as CLIENT, O signed in with an office role, A signed out, F always. */
export type RouteGroup = "S" | "C" | "O" | "A" | "F";

export interface RouteEntry {
  name: string;
  group: RouteGroup;
  title: string;
  headerShown?: false;
}

/** Every screen, in declaration order; a closed screen gives way to the first open one. */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.freeze([
  { name: "index", group: "S", title: "VelkarMüşavir" },
  { name: "hesabim", group: "S", title: "Hesabım ve güvenlik" },
  { name: "portal", group: "C", title: "Evrak ve Talepler" },
  { name: "gelen-evrak", group: "C", title: "Gelen Evrak" },
  { name: "giden-evrak", group: "C", title: "Giden Evrak" },
  { name: "talepler", group: "C", title: "Talepler ve Mesajlar" },
  { name: "belgelerim", group: "C", title: "Firmamın belgeleri" },
  { name: "odemelerim", group: "C", title: "Firmamın ödemeleri" },
  { name: "tahakkuklarim", group: "C", title: "Firmamın tahakkuk belgeleri" },
  { name: "mutabakatlarim", group: "C", title: "Cari mutabakatlarım" },
  { name: "ofis-asistani", group: "O", title: "Ofis asistanı" },
  { name: "izleme", group: "O", title: "Otomasyon izleme" },
  { name: "belge-otomasyonu", group: "O", title: "Belge otomasyonu" },
  { name: "tahsilat", group: "O", title: "Tahsilat asistanı" },
  { name: "finans", group: "O", title: "Finans merkezi" },
  { name: "bordro", group: "O", title: "Personel ve bordro" },
  { name: "efatura", group: "O", title: "e-Fatura / e-Arşiv" },
  { name: "clients", group: "O", title: "Mükellef Listesi" },
  { name: "mukellef-ekle", group: "O", title: "Mükellef Ekle" },
  { name: "etebligat", group: "O", title: "e-Tebligat" },
  { name: "beyanname", group: "O", title: "Beyannameler" },
  { name: "bildirge", group: "O", title: "e-Bildirge" },
  { name: "resmi-belgeler", group: "O", title: "Tahakkuk belgeleri" },
  { name: "rapor", group: "O", title: "İstirahat raporları" },
  { name: "kontrol-listesi", group: "O", title: "Son tarihler" },
  { name: "ofis-isleri", group: "O", title: "Ofis işleri" },
  { name: "login", group: "A", title: "Giriş", headerShown: false },
  { name: "sifremi-unuttum", group: "A", title: "Parolamı unuttum" },
  { name: "oturum-bekleniyor", group: "F", title: "Oturum bağlantısı" },
  { name: "cevrimdisi-belgeler", group: "F", title: "Cihaz belge kuyruğu" },
  { name: "hakkinda", group: "F", title: "Uygulama ve destek" },
]);

export interface GateState {
  signedIn: boolean;
  pending: boolean;
  keepAuthForm: boolean;
  role: UserRole | null | undefined;
}

export function openGroups(gate: GateState): Record<RouteGroup, boolean> {
  return {
    S: gate.signedIn,
    C: gate.signedIn && gate.role === "CLIENT",
    O: gate.signedIn && isOfficeMobileRole(gate.role),
    A: !gate.signedIn && (!gate.pending || gate.keepAuthForm),
    F: true,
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
