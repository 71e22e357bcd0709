// The office home's menu: two sections opened one at a time, then the direct links. The same for
// the three office roles; each feature screen decides what a role may do.

export interface HomeMenuLink {
  route: string;
  label: string;
  description: string;
}

export interface HomeMenuSection {
  key: "portal" | "e-document";
  label: string;
  description: string;
  links: readonly HomeMenuLink[];
}

export const HOME_MENU_SECTIONS: readonly HomeMenuSection[] = Object.freeze([
  {
    key: "portal",
    label: "Mükellef Portalı",
    description: "Mükelleflerinizi ve tahsilatlarınızı yönetin",
    links: [
      { route: "/clients", label: "Mükellef Listesi", description: "Ofisinize bağlı firmalar" },
      { route: "/mukellef-ekle", label: "Mükellef Ekle", description: "Yeni firma kaydı oluşturun" },
      { route: "/tahsilat", label: "Tahsilat Otomasyonu", description: "Ödeme ve hatırlatma takibi" },
    ],
  },
  {
    key: "e-document",
    label: "E-Belge",
    description: "Tebligat, beyanname, bildirge, fatura ve raporlar",
    links: [
      { route: "/etebligat", label: "e-Tebligat", description: "Yeni tebligat ve bildirimler" },
      { route: "/beyanname", label: "e-Beyanname", description: "Dönem ve beyan takibi" },
      { route: "/bildirge", label: "e-Bildirge", description: "SGK bildirge kayıtları" },
      { route: "/efatura", label: "e-Fatura", description: "e-Fatura ve e-Arşiv belgeleri" },
      { route: "/rapor", label: "e-Rapor", description: "İstirahat raporları" },
    ],
  },
]);

export const HOME_MENU_LINKS: readonly HomeMenuLink[] = Object.freeze([
  {
    route: "/belge-otomasyonu",
    label: "Belge Otomasyonu",
    description: "Kameradan veya galeriden belge yükleyin, OCR sonuçlarını inceleyin",
  },
  { route: "/izleme", label: "Otomasyon izleme", description: "Belge kuyruğu, iletişim sonuçları ve kullanım bütçeleri" },
  {
    route: "/ofis-asistani",
    label: "Ofis asistanı",
    description: "Kaynaklı belge arama, hesap önerisi, eksik işler ve tahsilat önceliği",
  },
  { route: "/ofis-isleri", label: "Ofis işleri", description: "İş aşamaları, aylık kapanış, kapasite ve cari mutabakat" },
  { route: "/bordro", label: "Personel ve bordro", description: "Puantaj, izin/rapor ve müşavir kontrolü" },
  { route: "/finans", label: "Finans merkezi", description: "Cari hesap, banka/kasa ve mali raporlar" },
  { route: "/resmi-belgeler", label: "Tahakkuk belgeleri", description: "Özgün PDF, insan incelemesi ve yükümlülük onayı" },
  { route: "/kontrol-listesi", label: "Son tarihler", description: "Yaklaşan iş ve yükümlülükler" },
]);

/** The section open after a press: pressing the open one closes it, a closed one replaces it. */
export function nextOpenSection(open: HomeMenuSection["key"] | null, pressed: HomeMenuSection["key"]): HomeMenuSection["key"] | null {
  return open === pressed ? null : pressed;
}
