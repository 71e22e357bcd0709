import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function EfaturaRoute() {
  return <AreaNotInBuild title="e-Fatura / e-Arşiv" audience="office" />;
}
