import { DocumentAutomation } from "@/src/automation/document-automation-screen";

export default function BelgeOtomasyonuRoute() {
  return <DocumentAutomation />;
}
