import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { officeCapacitiesSchema, officeCapacitySchema, type OfficeCapacity } from "@/domain/office/office-operations";
import { pageEchoes } from "@/domain/core/pages";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Field, Notice, ui } from "@/src/ui/ui";

import { fieldNumber, newRequestId, reloadAll } from "./office-forms";
import { freezeOfficeOperationsAttempt, OFFICE_OPERATIONS_ERROR, officeChecked, type OfficeOperationsScope } from "./office-operations-guard";
import { officeKeys } from "./office-query-keys";
import { OfficePager, OperationStatus } from "./operation-status";
import { useOfficeOperation } from "./use-office-operation";

/** A staff member's month in one line. */
export function capacityLine(row: OfficeCapacity): string {
  const available = row.availableMinutes === null ? "Kapasite girilmemiş" : `${row.availableMinutes} dakika kapasite`;
  return `${row.allocatedMinutes} dakika atanmış · ${available} · ${row.openTasks} açık · ${row.overdueTasks} gecikmiş · ${row.unestimatedTasks} tahminsiz iş`;
}

interface CapacityEditor {
  readonly row: OfficeCapacity;
  readonly minutes: string;
}

export interface OfficeCapacityWorkspaceProps {
  scope: OfficeOperationsScope;
  month: string;
  onLock: (locked: boolean) => void;
}

export function OfficeCapacityWorkspace({ scope, month, onLock }: OfficeCapacityWorkspaceProps) {
  const operation = useOfficeOperation(scope);
  const [page, setPage] = useState(1);
  const [editor, setEditor] = useState<CapacityEditor | null>(null);
  // The editor is drawn below every person of the page: the press brings it into view.
  const editorSpot = useReveal();
  const expectedScope = scope.role === "STAFF" ? "ASSIGNED_CLIENTS" : "OFFICE";

  const capacity = useQuery({
    queryKey: officeKeys.capacity(scope, month, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`/office-operations/capacity?month=${month}&page=${page}&limit=20`),
        officeChecked(
          officeCapacitiesSchema,
          (value) => value.month === month && pageEchoes(value, { page, limit: 20 }) && value.scope === expectedScope,
        ),
      ),
    retry: false,
  });
  const busy = operation.busy || operation.pending;
  const locked = busy || editor !== null;
  useEffect(() => {
    onLock(locked);
  }, [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const reload = () => reloadAll([capacity]);
  const data = capacity.data;
  const current = editor ? data?.items.find((row) => row.id === editor.row.id) : undefined;
  const moved = editor !== null && current?.version !== editor.row.version;

  const save = () => {
    if (!editor) return;
    const row = editor.row;
    const availableMinutes = fieldNumber(editor.minutes);
    operation.submit(
      `/office-operations/capacity/${encodeURIComponent(row.id)}`,
      "PUT",
      { requestId: newRequestId(), expectedVersion: row.version, month, availableMinutes },
      officeChecked(officeCapacitySchema, (saved) => saved.id === row.id && saved.version === row.version + 1 && saved.availableMinutes === availableMinutes),
      async () => {
        setEditor(null);
        await reload();
      },
    );
  };

  return (
    <>
      <OperationStatus operation={operation} refresh={reload} />
      {capacity.isError ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {!operation.hidden && !capacity.isError && data !== undefined ? (
        <Card>
          <Text style={ui.heading}>Aylık personel kapasitesi</Text>
          <Text style={ui.subtle}>{data.scope === "OFFICE" ? "Ofis genelindeki işler" : "Yalnız atanmış mükelleflerin işleri; tüm ofisi göstermez."}</Text>
          {data.items.map((row) => (
            <Card key={row.id}>
              <Text style={ui.text}>{row.name}</Text>
              <Text style={ui.subtle}>{capacityLine(row)}</Text>
              {scope.role !== "STAFF" ? (
                <Action
                  label={`Kapasiteyi düzenle: ${row.name}`}
                  secondary
                  disabled={locked}
                  onPress={() => {
                    setEditor({ row, minutes: String(row.availableMinutes ?? 0) });
                    editorSpot.reveal();
                  }}
                />
              ) : null}
            </Card>
          ))}
          <OfficePager page={page} hasMore={data.hasMore} locked={locked} onChange={setPage} />
          {editor !== null ? (
            <RevealView target={editorSpot}>
              <Card>
                <Text style={ui.heading}>{`${editor.row.name} kapasitesi`}</Text>
                {moved ? (
                  <>
                    <Notice error text="Kapasite sürümü değişti; taslağınız korunuyor." />
                    <Action
                      label="Güncel kapasiteyi forma yükle"
                      secondary
                      disabled={busy || current === undefined}
                      onPress={() => current && setEditor({ row: current, minutes: String(current.availableMinutes ?? 0) })}
                    />
                  </>
                ) : null}
                <Field
                  label="Aylık kullanılabilir dakika"
                  value={editor.minutes}
                  numeric
                  disabled={busy}
                  onChangeText={(minutes) => setEditor({ ...editor, minutes })}
                />
                <Action label="Kapasiteyi kaydet" disabled={busy || moved} onPress={save} />
                <Action label="Kapasite taslağını bırak" secondary disabled={busy} onPress={() => setEditor(null)} />
              </Card>
            </RevealView>
          ) : null}
        </Card>
      ) : null}
    </>
  );
}
