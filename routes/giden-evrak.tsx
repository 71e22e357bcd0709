import { DocumentModule } from "@/src/documents/document-module";

export default function GidenEvrakRoute() {
  return <DocumentModule fixedDirection="OUTGOING" />;
}
