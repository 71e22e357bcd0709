import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function TaleplerRoute() {
  return <AreaNotInBuild title="Talepler ve Mesajlar" audience="client" />;
}
