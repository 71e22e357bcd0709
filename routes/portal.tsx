import { PortalPlaceholder } from "@/src/core/placeholders/portal";

export default function PortalRoute() {
  return <PortalPlaceholder />;
}
