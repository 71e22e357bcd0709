import { About } from "@/src/account/about";

export default function HakkindaRoute() {
  return <About />;
}
