import { Text, View } from "react-native";

import { Action, ui } from "@/src/core/ui";

// The pager of every payment list, office and client alike, and of the voice call lists.

export interface PaymentPaginationProps {
  page: number;
  hasMore: boolean;
  locked: boolean;
  onChange: (page: number) => void;
  previousLabel?: string;
  nextLabel?: string;
}

export function PaymentPagination({
  page,
  hasMore,
  locked,
  onChange,
  previousLabel = "Önceki ödeme sayfası",
  nextLabel = "Sonraki ödeme sayfası",
}: PaymentPaginationProps) {
  return (
    <View style={ui.row}>
      <Action label={previousLabel} secondary disabled={locked || page <= 1} onPress={() => onChange(page - 1)} />
      <Text style={ui.text}>{`Sayfa ${page}`}</Text>
      <Action label={nextLabel} secondary disabled={locked || !hasMore} onPress={() => onChange(page + 1)} />
    </View>
  );
}

