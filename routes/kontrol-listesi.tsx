import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function KontrolListesiRoute() {
  return <AreaNotInBuild title="Son tarihler" audience="office" />;
}
