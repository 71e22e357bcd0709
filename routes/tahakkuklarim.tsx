import { AreaNotInBuild } from "@/src/core/placeholders/area";

export default function TahakkuklarimRoute() {
  return <AreaNotInBuild title="Firmamın tahakkuk belgeleri" audience="client" outsideScope="notice" />;
}
