// The client card: the office's record of one client's tax profile, its contact persons, the tax
// identity tests and the obligations that follow from the card.
import { z } from "zod";

import { calendarDayTextSchema } from "../core/dates";
import { isTRPhone } from "../core/phone";
import { isTRProvince } from "../core/provinces";
import { maxUnits, minUnits } from "../core/text-bounds";
import { trLowerCase } from "../core/turkish-text";
import { isValidTckn } from "../payroll/payroll-engine";
import type { Periodicity } from "./tax-deadlines";

// --- enumerations and labels -----------------------------------------------------------------

export const LEGAL_FORMS = ["SAHIS", "ADI_ORTAKLIK", "SAHIS_SIRKETI", "LTD", "AS", "KOOPERATIF", "DIGER_KURUM"] as const;
/**
 * A form added to the list needs a label before LEGAL_FORM_LABELS compiles, but nothing forces a
 * decision about CORPORATE. A form left out of both that set and the partnership test in
 * deriveObligations is treated as a sole trader.
 */
export type LegalForm = (typeof LEGAL_FORMS)[number];

/**
 * These labels also end up in obligation reasons, for example "Kurumlar vergisi mükellefi (Limited
 * şirket).", so rewording one changes derived text as well.
 */
export const LEGAL_FORM_LABELS: Readonly<Record<LegalForm, string>> = Object.freeze({
  SAHIS: "Gerçek kişi (şahıs işletmesi)",
  ADI_ORTAKLIK: "Adi ortaklık",
  SAHIS_SIRKETI: "Kollektif / adi komandit şirket",
  LTD: "Limited şirket",
  AS: "Anonim şirket",
  KOOPERATIF: "Kooperatif",
  DIGER_KURUM: "Diğer kurum (dernek/vakıf iktisadi işletmesi vb.)",
});

/**
 * Membership decides three things in deriveObligations: corporate instead of personal income tax
 * codes, the forced BILANCO regime, and KV instead of GV in the e-ledger code.
 */
const CORPORATE: ReadonlySet<LegalForm> = new Set<LegalForm>(["LTD", "AS", "KOOPERATIF", "DIGER_KURUM"]);

/** Whether the legal form pays corporate tax. */
export function isCorporate(form: LegalForm): boolean {
  return CORPORATE.has(form);
}

export const INCOME_REGIMES = ["BILANCO", "ISLETME", "SERBEST_MESLEK", "BASIT_USUL", "GMSI"] as const;
export type IncomeRegime = (typeof INCOME_REGIMES)[number];

/**
 * The derivation uses a label plus a full stop as the reason for yearly and provisional income
 * tax, so a label should not end in a full stop itself.
 */
export const INCOME_REGIME_LABELS: Readonly<Record<IncomeRegime, string>> = Object.freeze({
  BILANCO: "Ticari kazanç — bilanço esası",
  ISLETME: "Ticari kazanç — işletme hesabı esası",
  SERBEST_MESLEK: "Serbest meslek kazancı",
  BASIT_USUL: "Basit usul (GVK md. 20/B kazanç istisnası)",
  GMSI: "Yalnız kira geliri (GMSİ)",
});

/**
 * NONE and null mean different things on a card: NONE is an answer, that nothing is filed, and
 * leads to an exclusion, while null is an open question and is reported as missing.
 */
export const FILING_PERIODS = ["MONTHLY", "QUARTERLY", "NONE"] as const;
export type FilingPeriod = (typeof FILING_PERIODS)[number];

export const FILING_PERIOD_LABELS: Readonly<Record<FilingPeriod, string>> = Object.freeze({
  MONTHLY: "Aylık",
  QUARTERLY: "3 aylık",
  NONE: "Yok",
});

export const CLIENT_STATUSES = ["ACTIVE", "PASSIVE", "TRANSFERRED"] as const;
export type ClientStatus = (typeof CLIENT_STATUSES)[number];

/**
 * The derivation lowercases the label with Turkish rules and places it inside a sentence, as in
 * "Mükellef pasif: son tarih üretilmez."
 */
export const CLIENT_STATUS_LABELS: Readonly<Record<ClientStatus, string>> = Object.freeze({
  ACTIVE: "Aktif",
  PASSIVE: "Pasif",
  TRANSFERRED: "Devredildi",
});

/**
 * Derived codes are not run through this schema; it guards the hand-written include and exclude
 * lists. Lowercase is refused instead of converted, since codes are later compared exactly.
 */
export const obligationCodeSchema = z.string().regex(/^[A-Z0-9_]{2,40}$/, { error: "Geçersiz yükümlülük kodu." });

// --- field kinds -----------------------------------------------------------------------------

/** A trimmed text of at most `max` UTF-16 units; missing or empty after trimming it is null. */
function optionalCardText(max: number) {
  // Trimming comes before the length check, so surrounding spaces do not use up the limit. The
  // default sits outermost to turn a missing key into null as well.
  return z
    .string()
    .trim()
    .check(maxUnits(max))
    .transform((text) => (text === "" ? null : text))
    .nullable()
    .default(null);
}

function trimmedPattern(pattern: RegExp, message: string) {
  // Unlike optionalCardText, a blank string is not turned into null here. It goes to the pattern,
  // and the patterns in use all require digits, so a form must send null or omit the key to leave
  // such a field empty.
  return z.string().trim().regex(pattern, { error: message }).nullable().default(null);
}

function nullableDefault<T extends z.ZodType>(schema: T) {
  // With null for both a missing key and an explicit null, the parsed card never holds undefined
  // in these fields, and the === null tests further down are enough.
  return schema.nullable().default(null);
}

/**
 * Duplicates are allowed; deriveObligations copes with them. The default lets a caller send just
 * one of the two lists.
 */
const codeListSchema = z.array(obligationCodeSchema).max(30).default([]);

const obligationOverridesSchema = z
  .object({ include: codeListSchema, exclude: codeListSchema })
  .default({ include: [], exclude: [] });

// --- the card ----------------------------------------------------------------------------------

const clientProfileFields = z.object({
  taxOffice: optionalCardText(80),
  legalForm: nullableDefault(z.enum(LEGAL_FORMS)),
  incomeRegime: nullableDefault(z.enum(INCOME_REGIMES)),
  vatPeriod: nullableDefault(z.enum(FILING_PERIODS)),
  withholdingPeriod: nullableDefault(z.enum(FILING_PERIODS)),
  eInvoiceSince: nullableDefault(calendarDayTextSchema),
  eArchiveSince: nullableDefault(calendarDayTextSchema),
  eLedgerSince: nullableDefault(calendarDayTextSchema),
  eDispatchSince: nullableDefault(calendarDayTextSchema),
  eLedgerPeriod: nullableDefault(z.enum(["MONTHLY", "QUARTERLY"])),
  naceCode: trimmedPattern(/^\d{2}\.\d{2}\.\d{2}$/, "NACE kodu 99.99.99 biçiminde olmalı (ör. 47.11.01)."),
  employeeCount: nullableDefault(z.number().int().min(0).max(100_000)),
  address: optionalCardText(300),
  city: nullableDefault(z.string().refine(isTRProvince, { error: "Geçerli bir il seçin." })),
  district: optionalCardText(80),
  tradeRegistryNo: optionalCardText(40),
  mersisNo: trimmedPattern(/^\d{16}$/, "MERSİS numarası 16 hane olmalı."),
  fee: trimmedPattern(/^\d{1,7}(?:\.\d{1,2})?$/, "Ücret 12500.00 biçiminde ve en fazla 9.999.999,99 TL olmalı."),
  feeDueDay: nullableDefault(z.number().int().min(1).max(31)),
  contractStart: nullableDefault(calendarDayTextSchema),
  status: z.enum(CLIENT_STATUSES).default("ACTIVE"),
  statusNote: optionalCardText(300),
  obligationOverrides: obligationOverridesSchema,
  notes: optionalCardText(2000),
});

/**
 * These rules span several fields, so no single field schema can hold them. Each issue carries the
 * path of the field the user has to correct: a ledger start without a period points at
 * eLedgerPeriod, not at the date.
 */
export const clientProfileSchema = clientProfileFields.superRefine((card, context) => {
  if (card.legalForm !== null && isCorporate(card.legalForm) && card.incomeRegime !== null && card.incomeRegime !== "BILANCO") {
    context.addIssue({ code: "custom", path: ["incomeRegime"], message: "Kurumlar bilanço esasındadır." });
  }
  if (card.eLedgerSince !== null && card.eLedgerPeriod === null) {
    context.addIssue({ code: "custom", path: ["eLedgerPeriod"], message: "e-Defter berat yükleme dönemini seçin." });
  }
  // A code may not be in both lists, because the derivation removes first and adds afterwards, so
  // the addition would undo the exclusion whenever the catalog knows the code.
  const excluded = new Set(card.obligationOverrides.exclude);
  const both = card.obligationOverrides.include.filter((code) => excluded.has(code));
  if (both.length > 0) {
    context.addIssue({ code: "custom", path: ["obligationOverrides"], message: `${both.join(", ")} hem eklenmiş hem çıkarılmış.` });
  }
});
/**
 * The output type, after defaults and transforms: fields that are optional on input are present
 * here, with null for "not filled in".
 */
export type ClientProfile = z.output<typeof clientProfileSchema>;

/**
 * The blank text must become null before the pipe, otherwise the email test would refuse an empty
 * form field. The inner nullable lets that null through, and the outer one accepts a null given as
 * input.
 */
const contactEmailSchema = z
  .string()
  .trim()
  .transform((text) => (text === "" ? null : text))
  .pipe(z.email({ error: "Geçersiz e-posta." }).check(maxUnits(200)).nullable())
  .nullable()
  .default(null);

/**
 * A blank phone passes and stays an empty string, while a missing one becomes null. The other
 * optional texts of a contact give null in both cases.
 */
export const clientContactSchema = z.object({
  name: z.string().trim().check(maxUnits(120), minUnits(2, "Ad en az 2 karakter.")),
  title: optionalCardText(80),
  phone: z
    .string()
    .trim()
    .check(maxUnits(30))
    .refine((text) => text === "" || isTRPhone(text), { error: "Telefon numarası tanınmadı (ör. 0532 123 45 67)." })
    .nullable()
    .default(null),
  email: contactEmailSchema,
  isPrimary: z.boolean().default(false),
  note: optionalCardText(300),
});
export type ClientContact = z.output<typeof clientContactSchema>;

// --- tax identities ----------------------------------------------------------------------------

/** A ten-digit company tax number (VKN) with a correct check digit. */
export function isValidVkn(text: string): boolean {
  // The regular expression would convert a number to text and accept ten digits of it, but a
  // number cannot be indexed digit by digit below, hence the type test.
  if (typeof text !== "string" || !/^[0-9]{10}$/.test(text)) return false;
  let sum = 0;
  for (let i = 1; i <= 9; i += 1) {
    // The position weight runs from 9 down to 1 and only the last digit of the sum is kept. A
    // first digit of 0 gives 9, and a first digit of 1 gives 10, so 0.
    const t = (Number(text[i - 1]) + 10 - i) % 10;
    // 2^(10 − i) mod 9 in integers: the powers repeat with period 6 (2, 4, 8, 7, 5, 1).
    sum += t === 9 ? 9 : (t * (2 ** (10 - i) % 9)) % 9;
  }
  // The outer remainder turns 10 into 0 when the sum ends in 0. A sum of 49 gives 10 − 9 = 1.
  return (10 - (sum % 10)) % 10 === Number(text[9]);
}

export type TaxIdKind = "VKN" | "TCKN";

/** "VKN" for a valid ten-digit tax number, "TCKN" for a valid national id, else null. */
export function taxIdKind(text: string): TaxIdKind | null {
  // The two tests cannot both succeed, since one needs ten digits and the other eleven, so their
  // order does not affect the result.
  if (isValidVkn(text)) return "VKN";
  if (typeof text === "string" && /^[0-9]{11}$/.test(text) && isValidTckn(text)) return "TCKN";
  return null;
}

// --- obligations -------------------------------------------------------------------------------

export interface ClientObligation {
  code: string;
  periodicity: Periodicity;
  reason: string;
  /**
   * PROFILE marks what follows from the card's fields, OVERRIDE what was added by hand and took
   * its periodicity from the catalog.
   */
  source: "PROFILE" | "OVERRIDE";
  /**
   * Set only for the e-ledger, where it carries the start date so that a planner can leave out
   * periods before it.
   */
  since?: string;
}

export interface ObligationExclusion {
  code: string;
  reason: string;
}

export interface ObligationDerivation {
  /**
   * Holds what was considered and ruled out, each with its reason. A code in neither list was not
   * relevant to this card or could not be decided; missing names the open answers.
   */
  obligations: ClientObligation[];
  excluded: ObligationExclusion[];
  missing: string[];
}

export interface DerivationContext {
  /**
   * Counts alongside the card's employeeCount: either one is enough to treat the client as an
   * employer.
   */
  hasEmployees: boolean;
  catalog: ReadonlyMap<string, Periodicity> | Readonly<Record<string, Periodicity>>;
}

function catalogPeriodicity(catalog: DerivationContext["catalog"], code: string): Periodicity | undefined {
  if (catalog instanceof Map) return catalog.get(code);
  const table = catalog as Readonly<Record<string, Periodicity>>;
  // The own-property test keeps names inherited from Object.prototype from being taken for catalog
  // entries. An unknown code gives undefined, which the caller reports.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * The regimes that lead to BA_BS. BASIT_USUL and GMSI are left out, so a landlord gets a yearly
 * return but no BA_BS.
 */
const OWN_INCOME_REGIMES: ReadonlySet<IncomeRegime> = new Set<IncomeRegime>(["BILANCO", "ISLETME", "SERBEST_MESLEK"]);

/** The card's tax and social-security obligations, what does not apply, and what is missing to decide. */
export function deriveObligations(card: ClientProfile, context: DerivationContext): ObligationDerivation {
  const obligations: ClientObligation[] = [];
  const excluded: ObligationExclusion[] = [];
  const missing: string[] = [];
  const add = (code: string, periodicity: Periodicity, reason: string) =>
    obligations.push({ code, periodicity, reason, source: "PROFILE" });
  const exclude = (code: string, reason: string) => excluded.push({ code, reason });

  // Must stay ahead of the other steps: an inactive client gets no obligations, not even those
  // added by hand, and open questions on the card are not reported.
  if (card.status !== "ACTIVE") {
    const label = trLowerCase(CLIENT_STATUS_LABELS[card.status]);
    return { obligations, excluded: [{ code: "*", reason: `Mükellef ${label}: son tarih üretilmez.` }], missing };
  }

  switch (card.vatPeriod) {
    case "MONTHLY":
      add("KDV1", "MONTHLY", "KDV dönemi aylık.");
      break;
    case "QUARTERLY":
      add("KDV1", "QUARTERLY", "KDV dönemi 3 aylık.");
      break;
    case "NONE":
      exclude("KDV1", "KDV beyanı yok (kartta).");
      break;
    default:
      missing.push("KDV dönemi");
  }

  // Staff overrides the card's withholding period: with three employees and QUARTERLY,
  // MUHTASAR_MPHB is still monthly. The period is consulted only when there is no sign of staff.
  if (context.hasEmployees || (card.employeeCount ?? 0) > 0) {
    add("MUHTASAR_MPHB", "MONTHLY", "Çalışanı var: MPHB her ay.");
    add("SGK_PRIM", "MONTHLY", "Çalışanı var: SGK primi her ay.");
  } else {
    switch (card.withholdingPeriod) {
      case "MONTHLY":
        add("MUHTASAR_MPHB", "MONTHLY", "Stopaj var, muhtasar aylık.");
        break;
      case "QUARTERLY":
        add("MUHTASAR_MPHB", "QUARTERLY", "Stopaj var, muhtasar 3 aylık.");
        break;
      case "NONE":
        exclude("MUHTASAR_MPHB", "Çalışanı ve stopajı yok (kartta).");
        break;
      default:
        missing.push("Muhtasar dönemi (çalışanı yoksa)");
    }
  }

  const form = card.legalForm;
  const corporate = form !== null && isCorporate(form);
  // A corporate form settles the regime, so an empty one is not reported as missing and a
  // contradictory one on an unchecked card has no effect.
  const regime: IncomeRegime | null = corporate ? "BILANCO" : card.incomeRegime;
  if (form === null) {
    missing.push("Hukuki yapı");
  } else if (corporate) {
    const reason = `Kurumlar vergisi mükellefi (${LEGAL_FORM_LABELS[form]}).`;
    add("KURUMLAR", "YEARLY", reason);
    add("GECICI_KURUMLAR", "QUARTERLY", reason);
  } else if (form === "ADI_ORTAKLIK" || form === "SAHIS_SIRKETI") {
    exclude("YILLIK_GELIR", "Ortaklık kazancını ortaklar kendi beyannamesiyle beyan eder.");
    exclude("GECICI_GELIR", "Geçici vergiyi ortaklar ayrı ayrı beyan eder.");
    if (regime === null) missing.push("Kazanç türü (defter esası)");
  } else if (regime === null) {
    missing.push("Kazanç türü");
  } else if (regime === "BASIT_USUL") {
    exclude("YILLIK_GELIR", "Basit usul kazanç istisnası (GVK md. 20/B); başka geliri varsa elle ekleyin.");
  } else if (regime === "GMSI") {
    add("YILLIK_GELIR", "YEARLY", "Kira geliri (GMSİ).");
  } else {
    const reason = `${INCOME_REGIME_LABELS[regime]}.`;
    add("YILLIK_GELIR", "YEARLY", reason);
    add("GECICI_GELIR", "QUARTERLY", reason);
  }

  // Stands outside the chain above because it applies across legal forms, even when the form is
  // still unknown.
  if (regime !== null && OWN_INCOME_REGIMES.has(regime)) {
    add("BA_BS", "MONTHLY", "Bilanço/işletme esası ya da serbest meslek: eşik üstü alım-satım varsa.");
  }

  // Without a legal form the KV or GV part of the code cannot be chosen. That gap has already been
  // reported as "Hukuki yapı", so nothing more is added.
  if (card.eLedgerSince !== null && form !== null) {
    if (card.eLedgerPeriod !== null) {
      const quarterly = card.eLedgerPeriod === "QUARTERLY";
      // An AS with a QUARTERLY period gets EDEFTER_KV_3AYLIK, a partnership with MONTHLY gets
      // EDEFTER_GV. The entry is pushed directly because add has no parameter for since.
      obligations.push({
        code: `EDEFTER_${corporate ? "KV" : "GV"}${quarterly ? "_3AYLIK" : ""}`,
        periodicity: card.eLedgerPeriod,
        reason: `e-Defter kullanıcısı (${trLowerCase(FILING_PERIOD_LABELS[card.eLedgerPeriod])} berat).`,
        source: "PROFILE",
        since: card.eLedgerSince,
      });
    } else {
      missing.push("e-Defter berat yükleme dönemi");
    }
  }

  const excludedByHand = new Set(card.obligationOverrides.exclude);
  // The callback also records each obligation it drops. Excluding a code that was not derived
  // therefore has no effect and leaves no entry.
  const kept = obligations.filter((obligation) => {
    if (!excludedByHand.has(obligation.code)) return true;
    exclude(obligation.code, "Elle çıkarıldı.");
    return false;
  });

  for (const code of card.obligationOverrides.include) {
    // The check runs against the growing list, so it skips both codes that were already derived
    // and repeats within the include list.
    if (kept.some((obligation) => obligation.code === code)) continue;
    const periodicity = catalogPeriodicity(context.catalog, code);
    // Without a catalog entry there is no periodicity to plan with, so the code is reported
    // instead of being added with a guess.
    if (periodicity === undefined) {
      missing.push(`Elle eklenen "${code}" vergi takviminde yok`);
      continue;
    }
    kept.push({ code, periodicity, reason: "Elle eklendi.", source: "OVERRIDE" });
  }

  return { obligations: kept, excluded, missing };
}
