import { ClientReconciliationsScreen } from "@/src/office/reconciliations";

export default function MutabakatlarimRoute() {
  return <ClientReconciliationsScreen />;
}
