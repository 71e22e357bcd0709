/* eslint-disable @typescript-eslint/no-redeclare -- each name is both the schema and the type of its values */
import { z } from "zod";

// Value sets only: each is a schema, and its `options` are the values in their fixed order.

export const GovModule = z.enum([
  "E_FATURA",
  "E_TEBLIGAT",
  "MUTABAKAT",
  "E_RAPOR",
  "E_BEYANNAME",
  "E_BILDIRGE",
  "KONTROL_LISTESI",
]);
export type GovModule = z.infer<typeof GovModule>;

export const DocumentType = z.enum([
  "FATURA",
  "TEBLIGAT",
  "BEYANNAME",
  "TAHAKKUK",
  "RAPOR",
  "BILDIRGE",
  "MUTABAKAT",
  "DIGER",
]);
export type DocumentType = z.infer<typeof DocumentType>;

export const NotificationChannel = z.enum(["EMAIL", "SMS", "WHATSAPP", "PUSH"]);
export type NotificationChannel = z.infer<typeof NotificationChannel>;

export const NotificationStatus = z.enum(["PENDING", "SENT", "DELIVERED", "FAILED"]);
export type NotificationStatus = z.infer<typeof NotificationStatus>;

export const UserRole = z.enum(["OWNER", "ACCOUNTANT", "STAFF", "CLIENT"]);
export type UserRole = z.infer<typeof UserRole>;

export const AdapterMode = z.enum(["mock", "live"]);
export type AdapterMode = z.infer<typeof AdapterMode>;

export const Urgency = z.enum(["LOW", "NORMAL", "HIGH", "CRITICAL"]);
export type Urgency = z.infer<typeof Urgency>;

export const MutabakatKind = z.enum(["CARI", "BA", "BS"]);
export type MutabakatKind = z.infer<typeof MutabakatKind>;

export const MutabakatStatus = z.enum(["DRAFT", "SENT", "ACCEPTED", "REJECTED", "EXPIRED"]);
export type MutabakatStatus = z.infer<typeof MutabakatStatus>;

export const FaturaDirection = z.enum(["INCOMING", "OUTGOING"]);
export type FaturaDirection = z.infer<typeof FaturaDirection>;

export const FaturaKind = z.enum(["E_FATURA", "E_ARSIV"]);
export type FaturaKind = z.infer<typeof FaturaKind>;
