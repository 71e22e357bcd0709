import { TDHP_ACCOUNTS, type TdhpAccount } from "./tdhp-accounts";

export { TDHP_ACCOUNTS, type TdhpAccount };

// Class 7 holds two alternative cost-account options: 700 to 782 follow functions (7/A),
// 790 to 799 follow cost types (7/B).
const COST_TYPE_FIRST = "790";

/** The accounts a new client's chart is seeded from, for the cost-account option "7A" or "7B". */
export function tdhpCatalog(method: string): TdhpAccount[] {
  const byCostType = method === "7B";
  return TDHP_ACCOUNTS.filter((account) => {
    if (!account.code.startsWith("7")) return true;
    return byCostType ? account.code >= COST_TYPE_FIRST : account.code < COST_TYPE_FIRST;
  });
}

const FIXED_EXPLANATIONS: Readonly<Record<string, string>> = {
  "100": "İşletmenin nakit giriş ve çıkışlarını izler. Tahsilatlar borca, ödemeler alacağa kaydedilir.",
  "102": "Banka hesaplarındaki mevduatı izler. Bankaya giren tutarlar borca, çıkan tutarlar alacağa kaydedilir. Banka ve para birimi için alt hesap açılabilir.",
  "120": "Mal ve hizmet satışlarından doğan senetsiz ticari alacakları izler. Müşteri bazında alt hesaplarla takip edilebilir.",
  "153": "Satılmak üzere alınan ve değişiklik yapılmadan satılan ticari malların maliyetini izler.",
  "180": "Peşin ödenen, gelecek aylara ait giderleri ilgili döneme kadar izler.",
  "190": "İlgili dönemde indirilemeyerek sonraki döneme taşınan KDV tutarını izler.",
  "191": "Alış belgelerinde yer alan ve indirim konusu yapılan KDV tutarlarını izler.",
  "255": "İşletmede kullanılan mobilya, büro donanımı ve benzeri demirbaşların maliyetini izler.",
  "257": "Maddi duran varlıklar için ayrılan birikmiş amortismanı izler; varlık grubunu azaltır.",
  "320": "Mal ve hizmet alışlarından doğan senetsiz ticari borçları izler. Tedarikçi bazında alt hesaplarla takip edilebilir.",
  "360": "İşletmenin ödeyeceği vergi ve fon yükümlülüklerini izler.",
  "391": "Satışlar üzerinden hesaplanan KDV tutarlarını izler.",
  "500": "İşletmeye tahsis edilen veya tescil edilmiş sermayeyi izler.",
  "570": "Geçmiş faaliyet dönemlerinden kalan dağıtılmamış kârları izler.",
  "580": "Geçmiş faaliyet dönemlerinden kalan zararları izler; özkaynakları azaltır.",
  "590": "Dönemin vergi sonrası net kârını izler.",
  "591": "Dönemin net zararını izler; özkaynakları azaltır.",
  "600": "Yurt içi mal ve hizmet satışlarından elde edilen gelirleri izler.",
  "621": "Satılan ticari malların maliyetini gelir tablosunda izler.",
  "770": "7/A yönteminde yönetim faaliyetlerine ait giderleri izler; dönem sonunda ilgili yansıtma işlemleri yapılır.",
};

const CLASS_EXPLANATIONS: Readonly<Record<string, string>> = {
  "1": "Bir yıl veya normal faaliyet dönemi içinde paraya dönüşmesi ya da kullanılması beklenen varlıklar grubundadır.",
  "2": "Bir yıldan uzun süre işletmede tutulması veya kullanılması beklenen varlıklar grubundadır.",
  "3": "Bir yıl içinde yerine getirilmesi beklenen yükümlülükler grubundadır.",
  "4": "Bir yıldan uzun vadeli yükümlülükler grubundadır.",
  "5": "Sermaye, yedekler ve faaliyet sonuçlarını kapsayan özkaynaklar grubundadır.",
  "6": "Faaliyet dönemine ait gelir, gider veya dönem sonucunun izlenmesinde kullanılır.",
  "8": "İşletmenin ihtiyacına göre tanımladığı serbest hesaplar grubundadır.",
  "9": "Bilanço dışında takip edilen bilgi, taahhüt ve yükümlülükler için karşılıklı nazım kayıtlarla kullanılır.",
};

const OWN_ACCOUNT = "İşletmeye özel hesap.";
const CONTRA_SENTENCE = " Düzenleyici hesap olduğundan ait olduğu grubun tutarını azaltır.";

const BY_CODE: ReadonlyMap<string, TdhpAccount> = new Map(TDHP_ACCOUNTS.map((account) => [account.code, account]));

function classText(code: string, key: string): string {
  const first = code.charAt(0);
  if (first === "7") {
    const option = key >= COST_TYPE_FIRST ? "7/B çeşit" : "7/A fonksiyon";
    return `Maliyetlerin ${option} esasına göre izlenmesi ve yansıtılması için kullanılır.`;
  }
  return CLASS_EXPLANATIONS[first] ?? OWN_ACCOUNT;
}

/** One or two Turkish sentences on an account code such as "102.01"; never throws. */
export function accountExplanation(code: string): string {
  const key = code.slice(0, 3);
  const fixed = FIXED_EXPLANATIONS[key];
  if (fixed !== undefined) return fixed;
  const account = BY_CODE.get(key);
  const name = account ? `${account.name}: ` : "";
  const contra = account?.name.includes("(-)") ? CONTRA_SENTENCE : "";
  return `${name}${classText(code, key)}${contra}`;
}
