import { OfficialAccrualsScreen } from "@/src/compliance/official-accruals-screen";

export default function ResmiBelgelerRoute() {
  return <OfficialAccrualsScreen />;
}
