import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function ResmiBelgelerRoute() {
  return <AreaNotInBuild title="Tahakkuk belgeleri" audience="office" outsideScope="notice" />;
}
