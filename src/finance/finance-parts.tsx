import { Text, View } from "react-native";

import { Action, ui } from "@/src/core/ui";

import { metricText } from "./finance-reads";

export function Metric({ label, amount, second }: { label: string; amount: string; second?: string }) {
  return <Text style={ui.text}>{metricText(label, amount, second)}</Text>;
}

export interface FinancePaginationProps {
  page: number;
  hasMore: boolean;
  onChange: (page: number) => void;
  locked?: boolean;
}

export function FinancePagination({ page, hasMore, onChange, locked = false }: FinancePaginationProps) {
  return (
    <View style={ui.row}>
      <Action label="Önceki finans sayfası" secondary disabled={page <= 1 || locked} onPress={() => onChange(page - 1)} />
      <Text style={ui.text}>{`Sayfa ${page}`}</Text>
      <Action label="Sonraki finans sayfası" secondary disabled={!hasMore || locked} onPress={() => onChange(page + 1)} />
    </View>
  );
}
