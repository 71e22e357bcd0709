import { Clients } from "@/src/compliance/clients/clients-screen";

export default function ClientsRoute() {
  return <Clients />;
}
