/** `baslangic` getting started, `moduller` modules, `faturalama` billing, `sorun-giderme` troubleshooting. */
export const HELP_CATEGORIES = Object.freeze(["baslangic", "moduller", "faturalama", "sorun-giderme"] as const);
/**
 * The union of the four strings above. It is derived from the array, so a category added there is
 * accepted in articles without a second edit; `as const` keeps the members as literals instead of
 * plain `string`.
 */
export type HelpCategory = (typeof HELP_CATEGORIES)[number];

/**
 * One help page. `readonly` holds at compile time only; the freeze in `article` is what stops a
 * write at run time.
 */
export interface HelpArticle {
  /**
   * Lowercase ASCII words joined by single hyphens. Turkish letters lose their marks, as in
   * `mukellef-ekleme` for "Mükellef ekleme".
   */
  readonly slug: string;
  /**
   * Shown to the reader in Turkish; longer than three characters and without surrounding spaces.
   */
  readonly title: string;
  /**
   * A category can be without articles: `faturalama` is in the list, but no entry below uses it,
   * so code that groups by category must cope with an empty group.
   */
  readonly category: HelpCategory;
  /** Ascending place in listings; tens leave room between articles. */
  readonly order: number;
  /** Plain text: lines joined by a line feed, an empty line between paragraphs, no markup. */
  readonly body: string;
}

/**
 * Builds a body from paragraphs, each given as an array of lines. The inner join puts one line
 * feed between lines and the outer join two between paragraphs, so ["a", "b"] and ["c"] become
 * "a\nb\n\nc". Nothing is trimmed or checked: an empty string between two lines would read as a
 * paragraph break.
 */
const paragraphs = (...blocks: (readonly string[])[]): string => blocks.map((lines) => lines.join("\n")).join("\n\n");

/**
 * Freezes the object it is given and returns that same object, not a copy. The freeze is shallow,
 * which is enough while every field holds a string or a number. The parameter type makes the
 * compiler check each literal, its category included.
 */
const article = (value: HelpArticle): HelpArticle => Object.freeze(value);

/**
 * Entries stand in ascending `order`. Nothing here sorts them, so a new article has to be placed
 * by hand where its number belongs; 30 and 50 are free. The outer freeze makes `push` and an
 * in-place `sort` throw, so code that needs another order must copy the array first.
 */
export const HELP_ARTICLES: readonly HelpArticle[] = Object.freeze([
  article({
    slug: "ofis-kurulumu",
    title: "Ofis bilgilerinizi ayarlama",
    category: "baslangic",
    order: 10,
    body: paragraphs(
      [
        "VelkarMüşavir'e ilk girişinizde ofisinizin bilgilerini tamamlamanız istenir: ofis adı, vergi numarası, iletişim bilgileri ve ofisin bulunduğu il.",
        "Bu bilgileri daha sonra Ofis ayarları bölümünden değiştirebilirsiniz.",
      ],
      [
        "İl seçimi önemlidir. Vergi son tarihlerini erteleyen mücbir sebep kararları çoğu zaman il bazında ilan edilir.",
        "Ofisinizin ilini doğru seçtiğinizde bu ertelemeler iş takviminize ve hatırlatmalarınıza doğru yansır.",
      ],
      ["Kurulumu bitirdikten sonra ilk mükellefinizi ekleyerek çalışmaya başlayabilirsiniz."],
    ),
  }),
  article({
    slug: "mukellef-ekleme",
    title: "Mükellef ekleme",
    category: "baslangic",
    order: 20,
    body: paragraphs(
      [
        "Mükellefler menüsünden Mükellef ekle seçeneğine dokunun. Ad veya unvan ile 10 haneli VKN ya da 11 haneli TCKN zorunludur; e-posta ve telefon isteğe bağlıdır.",
        "Çok sayıda mükellefi bir tablodan içe aktararak da ekleyebilirsiniz.",
      ],
      [
        "e-Tebligat, e-Beyanname ve e-Bildirge kayıtlarının otomatik alınması için mükellefin kamu portalı kullanıcı kodunu ve şifresini mükellef kartına girin.",
        "Bu bilgiler şifreli saklanır ve yalnızca mükellef adına kayıt almak için kullanılır.",
      ],
      ["Mükellef eklemek için ofis sahibi, muhasebeci ya da personel yetkisi gerekir."],
    ),
  }),
  article({
    slug: "etebligat-takibi",
    title: "e-Tebligatları takip etme",
    category: "moduller",
    order: 40,
    body: paragraphs(
      [
        "e-Tebligat ekranı, mükelleflerinize gelen elektronik tebligatları tek bir listede toplar.",
        "Okunmamış tebligatlar listede ayrıca işaretlenir.",
      ],
      [
        "Her tebligat, konusuna göre bir aciliyet etiketi taşır.",
        "Acil olarak işaretlenen tebligatları öncelikle inceleyin; cevap ve itiraz süreleri tebliğ tarihinden itibaren işlemeye başlar.",
      ],
      [
        "Tebligatlar kamu portalından düzenli aralıklarla otomatik olarak yenilenir.",
        "Beklemek istemezseniz Yenile ile listeyi hemen güncelleyebilirsiniz. Her kaydın yanında kaynağı da gösterilir.",
      ],
    ),
  }),
  article({
    slug: "giris-yapamiyorum",
    title: "Giriş yapamıyorum",
    category: "sorun-giderme",
    order: 60,
    body: paragraphs(
      [
        "E-posta adresinizi ve parolanızı kontrol edin; parolada büyük ve küçük harf ayrımı vardır.",
        "Parolanızı hatırlamıyorsanız giriş ekranındaki Şifremi unuttum bağlantısıyla sıfırlama e-postası isteyin. Bağlantının süresi dolduysa yeni bir sıfırlama isteyin.",
      ],
      [
        "İki adımlı doğrulama açıksa doğrulama uygulamanızdaki güncel kodu girin. Telefonunuzun saati yanlışsa kodlar tutmayabilir; saati otomatik ayara alın.",
        "Doğrulama uygulamanıza erişemiyorsanız yedek kodlarınızdan birini kullanın; her yedek kod yalnızca bir kez geçerlidir.",
      ],
      [
        "Çok fazla hatalı deneme yaptıysanız bir süre bekleyip tekrar deneyin.",
        "Hesabınız devre dışı bırakıldıysa ofis sahibinize başvurun. Sorun sürerse destek ekibine yazın.",
      ],
    ),
  }),
  article({
    slug: "veri-guvenligi",
    title: "Verilerinizin güvenliği",
    category: "sorun-giderme",
    order: 70,
    body: paragraphs(
      [
        "Her ofisin verileri diğer ofislerden ayrı tutulur: bir ofisin kullanıcıları yalnızca kendi ofislerinin mükelleflerini ve kayıtlarını görür.",
        "Mükellef portalı kullanıcıları da yalnızca kendi şirketlerinin verilerine erişir.",
      ],
      [
        "Mükelleflerin kamu portalı şifreleri ve iki adımlı doğrulama sırları şifreli saklanır; ekranlarda ve kayıtlarda açık olarak gösterilmez.",
        "Bağlantılar şifrelidir. Ofisiniz iki adımlı doğrulamayı bütün kullanıcıları için zorunlu tutabilir.",
      ],
      [
        "Mobil uygulamada çekilen belge fotoğrafları, sunucuya ulaştıkları doğrulanana kadar cihazda şifreli olarak bekletilir.",
      ],
    ),
  }),
]);
