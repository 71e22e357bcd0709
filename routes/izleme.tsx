import { OfficeMonitoringScreen } from "@/src/office/monitoring-screen";

export default function IzlemeRoute() {
  return <OfficeMonitoringScreen />;
}
