import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function FinansRoute() {
  return <AreaNotInBuild title="Finans merkezi" audience="office" />;
}
