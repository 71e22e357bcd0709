import { Text } from "react-native";

import { Pager, ui, type PagerProps } from "@/src/ui/ui";

import { metricText } from "./finance-text";

export function Metric({ label, amount, second }: { label: string; amount: string; second?: string }) {
  return <Text style={ui.text}>{metricText(label, amount, second)}</Text>;
}

export type FinancePaginationProps = Pick<PagerProps, "page" | "hasMore" | "onChange" | "locked">;

const FINANCE_PAGER_LABELS = ["Önceki finans sayfası", "Sonraki finans sayfası"] as const;

/** The pager of the finance lists: the kit's pager, its buttons named after finance pages. */
export function FinancePagination(props: FinancePaginationProps) {
  return <Pager {...props} labels={FINANCE_PAGER_LABELS} />;
}
