import { OfflineDocuments } from "@/src/documents/offline-documents";

export default function CevrimdisiBelgelerRoute() {
  return <OfflineDocuments />;
}
