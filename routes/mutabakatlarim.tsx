import { ClientReconciliationsScreen } from "@/src/office/client-reconciliations-screen";

export default function MutabakatlarimRoute() {
  return <ClientReconciliationsScreen />;
}
