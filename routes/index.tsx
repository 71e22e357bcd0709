import { HomePlaceholder } from "@/src/core/placeholders/home";

export default function HomeRoute() {
  return <HomePlaceholder />;
}
