import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function GelenEvrakRoute() {
  return <AreaNotInBuild title="Gelen Evrak" audience="client" />;
}
