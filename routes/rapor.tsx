import { GovRecordsScreen } from "@/src/compliance/gov-records-screen";

export default function RaporRoute() {
  return <GovRecordsScreen resource="rapor" />;
}
