import { randomUUID } from "node:crypto";

import { clientSchema, officeSchema } from "../domain/core/entities";
import type { UserRole } from "../domain/core/enums";
import { checkedRecord } from "./answer";
import type { SandboxDocumentJob } from "./document-jobs";

// The platform's records for one run of the sandbox. Feature routes keep their own records here,
// beside the office and its client company, so a restart always begins from the seed.

export interface SandboxOffice {
  id: string;
  name: string;
  taxId: string;
  createdAt: string;
}

export interface SandboxClientCompany {
  id: string;
  officeId: string;
  name: string;
  taxId: string;
  email?: string;
  phone?: string;
  createdAt: string;
}

export interface PushRegistration {
  userId: string;
  portal: boolean;
  token: string;
  platform: "android" | "ios";
  createdAt: string;
}

/** A client login's link to one company of the office (the portal's company switch). */
export interface PortalLink {
  userId: string;
  clientId: string;
}

export interface SandboxStore {
  office: SandboxOffice;
  clients: SandboxClientCompany[];
  pushRegistrations: PushRegistration[];
  portalLinks: PortalLink[];
  /** Document automation jobs of every office, by job id. */
  documentJobs: Map<string, SandboxDocumentJob>;
  /** How many accounting drafts each job's batches created; a retried batch must add none. */
  draftsCreated: Map<string, number>;
}

export function createStore(now: () => Date = () => new Date(), newId: () => string = randomUUID): SandboxStore {
  const createdAt = now().toISOString();
  const office: SandboxOffice = checkedRecord("seeded office", officeSchema, {
    id: newId(),
    name: "Velkar Demo Mali Müşavirlik",
    taxId: "1234567890",
    createdAt,
  });
  // The companies' tax numbers carry correct check digits, as real ones do.
  const client: SandboxClientCompany = checkedRecord("seeded client company", clientSchema, {
    id: newId(),
    officeId: office.id,
    name: "Örnek Tekstil Ltd. Şti.",
    taxId: "9876543217",
    email: "muhasebe@ornektekstil.example",
    phone: "+905321234567",
    createdAt,
  });
  // A second company of the office, to which the demo client login is linked as well.
  const secondClient: SandboxClientCompany = checkedRecord("seeded second client company", clientSchema, {
    id: newId(),
    officeId: office.id,
    name: "Örnek Gıda A.Ş.",
    taxId: "4567890128",
    email: "muhasebe@ornekgida.example",
    createdAt,
  });
  return { office, clients: [client, secondClient], pushRegistrations: [], portalLinks: [], documentJobs: new Map(), draftsCreated: new Map() };
}

/**
 * An area's records kept beside a store and seeded on first use, so that another area (an approved
 * accrual, a voice call's receivable) reaches the same records.
 */
export function recordsPerStore<T>(seed: (store: SandboxStore, now: Date) => T): (store: SandboxStore, now: () => Date) => T {
  const kept = new WeakMap<SandboxStore, T>();
  return (store, now) => {
    let records = kept.get(store);
    if (records === undefined) {
      records = seed(store, now());
      kept.set(store, records);
    }
    return records;
  };
}

/** What the authentication service keeps of a user beyond e-mail and password. */
export interface PlatformUserFields {
  role: UserRole;
  officeId: string;
  clientId?: string;
  isActive: boolean;
}
