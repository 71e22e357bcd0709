import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function BildirgeRoute() {
  return <AreaNotInBuild title="e-Bildirge" audience="office" />;
}
