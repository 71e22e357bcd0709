import { GovRecordsScreen } from "@/src/compliance/gov-records-screen";

export default function EtebligatRoute() {
  return <GovRecordsScreen resource="etebligat" />;
}
