import { CHECKOUT_HOSTS } from "@/src/kit/config";
import { cryptoAdapter } from "@/src/platform/crypto";
import { openLink } from "@/src/kit/open-link";
import { confirmDestructive } from "@/src/platform/confirm";
import { shareText } from "@/src/platform/share";
import type { CollectionCheckoutHosts } from "@/domain/collections/collection-payments";

// What the payment panels reach outside themselves; tests hand in their own.

export interface PaymentDeps {
  /** A dialog with "Vazgeç" and "Onayla"; true only when confirmed. */
  confirm(title: string, message: string): Promise<boolean>;
  share(text: string): Promise<void>;
  /** The system browser. */
  openUrl(url: string): Promise<void>;
  now(): number;
  newRequestId(): string;
  hosts: CollectionCheckoutHosts;
}

export const defaultPaymentDeps: PaymentDeps = {
  confirm: (title, message) => confirmDestructive({ title, message, cancel: "Vazgeç", confirm: "Onayla" }),
  share: shareText,
  openUrl: openLink,
  now: () => Date.now(),
  newRequestId: () => cryptoAdapter.randomUUID(),
  hosts: CHECKOUT_HOSTS,
};
