import { Collections } from "@/src/collections/collections-screen";

export default function TahsilatRoute() {
  return <Collections />;
}
