import { Home } from "@/src/core/home";

export default function HomeRoute() {
  return <Home />;
}
