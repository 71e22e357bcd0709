import { Text, View } from "react-native";

import { Action, ui } from "@/src/core/ui";

// The pager of every payment list, office and client alike.

export interface PaymentPaginationProps {
  page: number;
  hasMore: boolean;
  locked: boolean;
  onChange: (page: number) => void;
}

export function PaymentPagination({ page, hasMore, locked, onChange }: PaymentPaginationProps) {
  return (
    <View style={ui.row}>
      <Action label="Önceki ödeme sayfası" secondary disabled={locked || page <= 1} onPress={() => onChange(page - 1)} />
      <Text style={ui.text}>{`Sayfa ${page}`}</Text>
      <Action label="Sonraki ödeme sayfası" secondary disabled={locked || !hasMore} onPress={() => onChange(page + 1)} />
    </View>
  );
}

