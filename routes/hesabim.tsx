import { Account } from "@/src/core/account";

export default function HesabimRoute() {
  return <Account />;
}
