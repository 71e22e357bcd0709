import { Requests } from "@/src/portal/requests";

export default function TaleplerRoute() {
  return <Requests />;
}
