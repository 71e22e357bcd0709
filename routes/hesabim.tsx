import { AccountPlaceholder } from "@/src/core/placeholders/account";

export default function HesabimRoute() {
  return <AccountPlaceholder />;
}
