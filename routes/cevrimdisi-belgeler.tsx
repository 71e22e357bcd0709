import { OfflineDocumentsPlaceholder } from "@/src/core/placeholders/offline-documents";

export default function CevrimdisiBelgelerRoute() {
  return <OfflineDocumentsPlaceholder />;
}
