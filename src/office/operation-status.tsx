import { StyleSheet } from "react-native";

import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, Notice, Pager, palette, type PagerProps } from "@/src/ui/ui";

import type { OfficeOperationHandle } from "./use-office-operation";

export const officeStyles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});

export interface OperationStatusProps {
  operation: OfficeOperationHandle;
  refresh: () => Promise<unknown>;
}

/**
 * The office write's texts, its held retry and drop, and the reload of the screen's records. The
 * texts stand above the panel's forms, so a write pressed below them brings them into view.
 */
export function OperationStatus({ operation, refresh }: OperationStatusProps) {
  return (
    <>
      <RevealWhen value={operation.error + operation.notice}>
        {operation.error !== "" ? <Notice error text={operation.error} /> : null}
        {operation.notice !== "" ? <Notice text={operation.notice} /> : null}
      </RevealWhen>
      {operation.pending ? (
        <Card>
          <Notice
            error
            text="Sonuç doğrulanana kadar hedef ve firma kilitli. Yeniden deneme aynı istek kimliğini, sürümü ve içeriği kullanır."
          />
          <Action label="Aynı ofis isteğini tekrar dene" busy={operation.busy} onPress={operation.retry} />
          <Action label="Yerel ofis tekrarını bırak" secondary disabled={operation.busy} onPress={operation.abandon} />
        </Card>
      ) : null}
      <Action
        label="Ofis kayıtlarını yenile"
        secondary
        disabled={operation.pending}
        busy={operation.busy}
        onPress={() => operation.refresh(refresh)}
      />
    </>
  );
}

export type OfficePagerProps = Required<Pick<PagerProps, "page" | "hasMore" | "locked" | "onChange">>;

/** The pager of every office list: the kit's pager with its own labels. */
export function OfficePager(props: OfficePagerProps) {
  return <Pager {...props} />;
}
