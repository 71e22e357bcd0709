import { AddClientPage } from "@/src/compliance/clients/add-client-page";

export default function MukellefEkleRoute() {
  return <AddClientPage />;
}
