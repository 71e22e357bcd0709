import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function BeyannameRoute() {
  return <AreaNotInBuild title="Beyannameler" audience="office" />;
}
