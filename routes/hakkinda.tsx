import { AboutPlaceholder } from "@/src/core/placeholders/about";

export default function HakkindaRoute() {
  return <AboutPlaceholder />;
}
