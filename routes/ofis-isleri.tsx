import { OfficeOperationsScreen } from "@/src/office/office-operations-screen";

export default function OfisIsleriRoute() {
  return <OfficeOperationsScreen />;
}
