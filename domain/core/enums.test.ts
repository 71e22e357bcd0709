import {
  AdapterMode,
  DocumentType,
  FaturaDirection,
  FaturaKind,
  GovModule,
  MutabakatKind,
  MutabakatStatus,
  NotificationChannel,
  NotificationStatus,
  Urgency,
  UserRole,
} from "./enums";

describe("core enumerations", () => {
  it.each([
    ["GovModule", GovModule, ["E_FATURA", "E_TEBLIGAT", "MUTABAKAT", "E_RAPOR", "E_BEYANNAME", "E_BILDIRGE", "KONTROL_LISTESI"]],
    ["DocumentType", DocumentType, ["FATURA", "TEBLIGAT", "BEYANNAME", "TAHAKKUK", "RAPOR", "BILDIRGE", "MUTABAKAT", "DIGER"]],
    ["NotificationChannel", NotificationChannel, ["EMAIL", "SMS", "WHATSAPP", "PUSH"]],
    ["NotificationStatus", NotificationStatus, ["PENDING", "SENT", "DELIVERED", "FAILED"]],
    ["UserRole", UserRole, ["OWNER", "ACCOUNTANT", "STAFF", "CLIENT"]],
    ["AdapterMode", AdapterMode, ["mock", "live"]],
    ["Urgency", Urgency, ["LOW", "NORMAL", "HIGH", "CRITICAL"]],
    ["MutabakatKind", MutabakatKind, ["CARI", "BA", "BS"]],
    ["MutabakatStatus", MutabakatStatus, ["DRAFT", "SENT", "ACCEPTED", "REJECTED", "EXPIRED"]],
    ["FaturaDirection", FaturaDirection, ["INCOMING", "OUTGOING"]],
    ["FaturaKind", FaturaKind, ["E_FATURA", "E_ARSIV"]],
  ] as const)("%s lists its values in order and accepts each of them", (_name, schema, values) => {
    expect(schema.options).toEqual(values);
    values.forEach((value) => expect(schema.parse(value)).toBe(value));
  });

  it.each([
    [AdapterMode, "MOCK"],
    [AdapterMode, "LIVE"],
    [UserRole, "owner"],
    [UserRole, "ADMIN"],
    [UserRole, " OWNER"],
    [Urgency, null],
    [GovModule, undefined],
    [FaturaKind, "E_ARŞIV"],
  ] as const)("refuses values outside the set (%#)", (schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });
});
