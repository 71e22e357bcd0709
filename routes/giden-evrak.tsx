import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function GidenEvrakRoute() {
  return <AreaNotInBuild title="Giden Evrak" audience="client" />;
}
