import { DocumentAutomationPlaceholder } from "@/src/core/placeholders/document-automation";

export default function BelgeOtomasyonuRoute() {
  return <DocumentAutomationPlaceholder />;
}
