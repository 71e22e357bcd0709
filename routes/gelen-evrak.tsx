import { DocumentModule } from "@/src/documents/document-module";

export default function GelenEvrakRoute() {
  return <DocumentModule fixedDirection="INCOMING" />;
}
