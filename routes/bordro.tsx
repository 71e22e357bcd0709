import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function BordroRoute() {
  return <AreaNotInBuild title="Personel ve bordro" audience="office" outsideScope="notice" />;
}
