import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function RaporRoute() {
  return <AreaNotInBuild title="İstirahat raporları" audience="office" />;
}
