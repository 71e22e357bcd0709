import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function OfisAsistaniRoute() {
  return <AreaNotInBuild title="Ofis asistanı" audience="office" />;
}
