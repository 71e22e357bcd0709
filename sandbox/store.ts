import { randomUUID } from "node:crypto";

import { clientSchema, officeSchema } from "../domain/entities";
import type { UserRole } from "../domain/enums";
import { checkedRecord } from "./answer";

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

export interface SandboxStore {
  office: SandboxOffice;
  clients: SandboxClientCompany[];
  pushRegistrations: PushRegistration[];
}

export function createStore(now: () => Date = () => new Date(), newId: () => string = randomUUID): SandboxStore {
  const createdAt = now().toISOString();
  const office: SandboxOffice = checkedRecord("seeded office", officeSchema, {
    id: newId(),
    name: "Velkar Demo Mali Müşavirlik",
    taxId: "1234567890",
    createdAt,
  });
  const client: SandboxClientCompany = checkedRecord("seeded client company", clientSchema, {
    id: newId(),
    officeId: office.id,
    name: "Örnek Tekstil Ltd. Şti.",
    taxId: "9876543210",
    email: "muhasebe@ornektekstil.example",
    phone: "+905321234567",
    createdAt,
  });
  return { office, clients: [client], pushRegistrations: [] };
}

/** What the authentication service keeps of a user beyond e-mail and password. */
export interface PlatformUserFields {
  role: UserRole;
  officeId: string;
  clientId?: string;
  isActive: boolean;
}
