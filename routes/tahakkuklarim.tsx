import { OfficialAccrualsScreen } from "@/src/compliance/official-accruals-screen";

export default function TahakkuklarimRoute() {
  return <OfficialAccrualsScreen portal />;
}
