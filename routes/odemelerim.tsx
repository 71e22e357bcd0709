import { MyPayments } from "@/src/collections/my-payments";

export default function OdemelerimRoute() {
  return <MyPayments />;
}
