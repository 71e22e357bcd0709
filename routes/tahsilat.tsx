import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function TahsilatRoute() {
  return <AreaNotInBuild title="Tahsilat asistanı" audience="office" />;
}
