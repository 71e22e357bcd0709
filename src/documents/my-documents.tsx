import type { ClientDocumentDeps } from "./client-document-deps";
import { DocumentModule } from "./document-module";

/** The screen of the route belgelerim: every submission of the client's company, in any direction. */
export function MyDocuments({ deps }: { deps?: Partial<ClientDocumentDeps> } = {}) {
  return <DocumentModule deps={deps} />;
}
