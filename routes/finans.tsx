import { Finance } from "@/src/finance/finance-centre";

export default function FinansRoute() {
  return <Finance />;
}
