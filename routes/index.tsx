import { Home } from "@/src/shell/home";

export default function HomeRoute() {
  return <Home />;
}
