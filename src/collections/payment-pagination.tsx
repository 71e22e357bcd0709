import { Text, View } from "react-native";

import { Action, ui } from "@/src/core/ui";

// The pager of every payment list, office and client alike, of the billing lists and of the voice call lists.

export interface PaymentPaginationProps {
  page: number;
  hasMore: boolean;
  locked: boolean;
  onChange: (page: number) => void;
  /** The two buttons' labels, when the list names its own pages. */
  labels?: readonly [previous: string, next: string];
}

export function PaymentPagination({ page, hasMore, locked, onChange, labels = ["Önceki ödeme sayfası", "Sonraki ödeme sayfası"] }: PaymentPaginationProps) {
  return (
    <View style={ui.row}>
      <Action label={labels[0]} secondary disabled={locked || page <= 1} onPress={() => onChange(page - 1)} />
      <Text style={ui.text}>{`Sayfa ${page}`}</Text>
      <Action label={labels[1]} secondary disabled={locked || !hasMore} onPress={() => onChange(page + 1)} />
    </View>
  );
}

