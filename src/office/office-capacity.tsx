import { Text } from "react-native";

import type { OfficeCapacity } from "@/domain/office/office-operations";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Field, Notice, ui } from "@/src/ui/ui";

import { OFFICE_OPERATIONS_ERROR } from "./office-operations-guard";
import { OfficePager, OperationStatus } from "./operation-status";
import { useOfficeCapacity, type OfficeCapacityInput, type OfficeCapacityViewProps } from "./use-office-capacity";

/** A staff member's month in one line. */
export function capacityLine(row: OfficeCapacity): string {
  const available = row.availableMinutes === null ? "Kapasite girilmemiş" : `${row.availableMinutes} dakika kapasite`;
  return `${row.allocatedMinutes} dakika atanmış · ${available} · ${row.openTasks} açık · ${row.overdueTasks} gecikmiş · ${row.unestimatedTasks} tahminsiz iş`;
}

export type OfficeCapacityWorkspaceProps = OfficeCapacityInput;

/** The month's capacity panel over its hook. */
export function OfficeCapacityWorkspace(props: OfficeCapacityWorkspaceProps) {
  return <OfficeCapacityView {...useOfficeCapacity(props)} />;
}

export function OfficeCapacityView(props: OfficeCapacityViewProps) {
  const { operation, shown: data, editor, busy, locked } = props;
  // The editor is drawn below every person of the page: the press brings it into view.
  const editorSpot = useReveal();

  return (
    <>
      <OperationStatus operation={operation} refresh={props.refresh} />
      {props.failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {data !== undefined ? (
        <Card>
          <Text style={ui.heading}>Aylık personel kapasitesi</Text>
          <Text style={ui.subtle}>{data.scope === "OFFICE" ? "Ofis genelindeki işler" : "Yalnız atanmış mükelleflerin işleri; tüm ofisi göstermez."}</Text>
          {data.items.map((row) => (
            <Card key={row.id}>
              <Text style={ui.text}>{row.name}</Text>
              <Text style={ui.subtle}>{capacityLine(row)}</Text>
              {props.canEdit ? (
                <Action
                  label={`Kapasiteyi düzenle: ${row.name}`}
                  secondary
                  disabled={locked}
                  onPress={() => {
                    props.onEdit(row);
                    editorSpot.reveal();
                  }}
                />
              ) : null}
            </Card>
          ))}
          <OfficePager page={props.page} hasMore={data.hasMore} locked={locked} onChange={props.onPage} />
          {editor !== null ? (
            <RevealView target={editorSpot}>
              <Card>
                <Text style={ui.heading}>{`${editor.row.name} kapasitesi`}</Text>
                {props.moved ? (
                  <>
                    <Notice error text="Kapasite sürümü değişti; taslağınız korunuyor." />
                    <Action label="Güncel kapasiteyi forma yükle" secondary disabled={busy || props.current === undefined} onPress={props.onLoadCurrent} />
                  </>
                ) : null}
                <Field label="Aylık kullanılabilir dakika" value={editor.minutes} numeric disabled={busy} onChangeText={props.onMinutes} />
                <Action label="Kapasiteyi kaydet" disabled={busy || props.moved} onPress={props.onSave} />
                <Action label="Kapasite taslağını bırak" secondary disabled={busy} onPress={props.onDrop} />
              </Card>
            </RevealView>
          ) : null}
        </Card>
      ) : null}
    </>
  );
}
