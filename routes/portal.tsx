import { Portal } from "@/src/portal/portal-home";

export default function PortalRoute() {
  return <Portal />;
}
