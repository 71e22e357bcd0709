import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function EtebligatRoute() {
  return <AreaNotInBuild title="e-Tebligat" audience="office" />;
}
