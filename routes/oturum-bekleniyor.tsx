import { WaitingForSession } from "@/src/core/waiting-for-session";

export default function OturumBekleniyorRoute() {
  return <WaitingForSession />;
}
