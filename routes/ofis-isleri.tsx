import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function OfisIsleriRoute() {
  return <AreaNotInBuild title="Ofis işleri" audience="office" />;
}
