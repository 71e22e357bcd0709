import { useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney, type CollectionReceivable } from "@/domain/collections/collection-checks";
import { failureText } from "@/domain/core/failure-text";
import { Card, Notice, Pager, ui } from "@/src/ui/ui";

import { paymentLines } from "./billing-rules";
import type { CollectionFinance } from "./collection-finance";
import type { CollectionScope } from "./collection-guard";
import { useReceivablePayments } from "./receivables-resource";

// The payments recorded on one receivable, with its net totals. Mounted afresh for each
// receivable, so another one's history starts on its first page.

/** One record of a list: its first line, then the lighter ones under it. */
export function RecordLines({ lines }: { lines: readonly string[] }) {
  const [head, ...rest] = lines;
  return (
    <View style={{ gap: 4 }}>
      <Text style={ui.text}>{head}</Text>
      {rest.map((line, index) => (
        <Text key={index} style={ui.subtle}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export interface CollectionPaymentHistoryProps {
  item: Pick<CollectionReceivable, "id" | "clientId" | "title">;
  scope: CollectionScope;
  finance: CollectionFinance;
}

export function CollectionPaymentHistory({ item, scope, finance }: CollectionPaymentHistoryProps) {
  const [page, setPage] = useState(1);
  const read = useReceivablePayments(scope, finance, item, page);
  // Nothing of a failed read is shown, not even an earlier page.
  const shown = read.isError ? undefined : read.data;
  return (
    <Card>
      <Text style={ui.heading}>{`${item.title} · Ödeme geçmişi`}</Text>
      {read.isPending ? <Text style={ui.subtle}>Ödemeler yükleniyor…</Text> : null}
      {read.isError ? <Notice text={failureText(read.error, "Ödemeler yüklenemedi.")} error /> : null}
      {shown ? (
        <>
          <Text style={ui.text}>{`Net kaydedilen ödeme: ${collectionMoney(shown.totals.received)}`}</Text>
          <Text style={ui.text}>{`Net hizmet ücreti tahsilatı: ${collectionMoney(shown.totals.officeFeeReceived)}`}</Text>
          {shown.items.length === 0 ? <Text style={ui.subtle}>Henüz ödeme kaydı yok.</Text> : null}
          {shown.items.map((payment) => (
            <RecordLines key={payment.id} lines={paymentLines(payment)} />
          ))}
        </>
      ) : null}
      <Pager page={page} hasMore={shown?.hasMore ?? false} locked={finance.locked} onChange={setPage} labels={["Önceki ödemeler", "Sonraki ödemeler"]} />
    </Card>
  );
}
