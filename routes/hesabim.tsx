import { Account } from "@/src/account/account";

export default function HesabimRoute() {
  return <Account />;
}
