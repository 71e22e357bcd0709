import { EInvoiceScreen } from "@/src/einvoice/einvoice-screen";

export default function EfaturaRoute() {
  return <EInvoiceScreen />;
}
