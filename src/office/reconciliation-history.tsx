import { Text } from "react-native";

import { formatDateTime } from "@/domain/core/display";
import type { OfficeReconciliation, OfficeReconciliationSnapshot } from "@/domain/office/office-operations";
import { Notice, ui } from "@/src/ui/ui";

import { RECONCILIATION_ANSWER_LABELS, RECONCILIATION_STATUS_LABELS } from "./reconciliation-labels";

// A reconciliation request as both sides see it: the ledger snapshot it was published with, its
// version and digest, and its answer or withdrawal.

export function Snapshot({ row }: { row: OfficeReconciliationSnapshot }) {
  return (
    <>
      <Text style={ui.text}>{`${row.accountCode} · ${row.accountName}`}</Text>
      <Text style={ui.text}>{`${row.from} – ${row.asOf} · Kesinleşmiş ${row.postedEntries} fiş`}</Text>
      <Text selectable style={ui.text}>{`Borç ${row.debit} TRY · Alacak ${row.credit} TRY`}</Text>
      <Text selectable style={ui.heading}>{`Bakiye ${row.balance} TRY`}</Text>
      <Text style={ui.subtle}>İşaretli bakiye = borç − alacak. İstek yayımlandığındaki defter görüntüsüdür.</Text>
    </>
  );
}

export function ReconciliationHistory({ row }: { row: OfficeReconciliation }) {
  return (
    <>
      <Text style={ui.heading}>{row.title}</Text>
      {row.note !== "" ? (
        <Text selectable style={ui.text}>
          {row.note}
        </Text>
      ) : null}
      <Snapshot row={row.snapshot} />
      <Text selectable style={ui.subtle}>{`Sürüm ${row.version} · Kaynak özeti ${row.sourceHash}`}</Text>
      <Text style={ui.text}>{`Yayım ${formatDateTime(row.publishedAt)} · ${RECONCILIATION_STATUS_LABELS[row.status]}`}</Text>
      {row.response ? (
        <Notice
          text={`${RECONCILIATION_ANSWER_LABELS[row.response.decision]} · ${formatDateTime(row.response.respondedAt)} · Kaynak sürümü ${row.response.sourceVersion} · ${row.response.note}`}
        />
      ) : null}
      {row.withdrawnAt ? <Notice text={`Geri çekilme: ${formatDateTime(row.withdrawnAt)} · ${row.withdrawalNote ?? ""}`} /> : null}
    </>
  );
}
