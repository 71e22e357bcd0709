import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function OdemelerimRoute() {
  return <AreaNotInBuild title="Firmamın ödemeleri" audience="client" />;
}
