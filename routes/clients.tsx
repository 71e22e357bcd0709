import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function ClientsRoute() {
  return <AreaNotInBuild title="Mükellef Listesi" audience="office" />;
}
