import { About } from "@/src/core/about";

export default function HakkindaRoute() {
  return <About />;
}
