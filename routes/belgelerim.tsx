import { MyDocuments } from "@/src/documents/my-documents";

export default function BelgelerimRoute() {
  return <MyDocuments />;
}
