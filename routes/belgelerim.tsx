import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function BelgelerimRoute() {
  return <AreaNotInBuild title="Firmamın belgeleri" audience="client" />;
}
