import { WaitingForSession } from "@/src/shell/waiting-for-session";

export default function OturumBekleniyorRoute() {
  return <WaitingForSession />;
}
