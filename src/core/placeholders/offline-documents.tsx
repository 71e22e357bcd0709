import { AreaNotInBuild } from "./area";

export function OfflineDocumentsPlaceholder() {
  return <AreaNotInBuild title="Cihaz belge kuyruğu" audience="open" />;
}
