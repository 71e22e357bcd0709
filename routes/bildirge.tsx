import { GovRecordsScreen } from "@/src/compliance/gov-records-screen";

export default function BildirgeRoute() {
  return <GovRecordsScreen resource="bildirge" />;
}
