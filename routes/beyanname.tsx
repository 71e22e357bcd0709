import { GovRecordsScreen } from "@/src/compliance/gov-records-screen";

export default function BeyannameRoute() {
  return <GovRecordsScreen resource="beyanname" />;
}
