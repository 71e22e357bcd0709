import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function IzlemeRoute() {
  return <AreaNotInBuild title="Otomasyon izleme" audience="office" />;
}
