import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function MutabakatlarimRoute() {
  return <AreaNotInBuild title="Cari mutabakatlarım" audience="client" />;
}
