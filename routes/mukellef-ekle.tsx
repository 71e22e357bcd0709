import { AddClientPlaceholder } from "@/src/core/placeholders/add-client";

export default function MukellefEkleRoute() {
  return <AddClientPlaceholder />;
}
