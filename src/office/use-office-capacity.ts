import { useState } from "react";

import type { OfficeCapacity } from "@/domain/office/office-operations";

import { useCapacityPage, useCapacityWrites } from "./office-capacity-resource";
import { fieldNumber } from "./office-forms";
import type { OfficeOperationsScope } from "./office-operations-guard";
import { useOfficeOperation, usePanelLock } from "./use-office-operation";

// The month's capacity panel: its page of people, the one editor open at a time and its save.

export interface CapacityEditor {
  readonly row: OfficeCapacity;
  readonly minutes: string;
}

export interface OfficeCapacityInput {
  scope: OfficeOperationsScope;
  month: string;
  onLock: (locked: boolean) => void;
}

const editorOf = (row: OfficeCapacity): CapacityEditor => ({ row, minutes: String(row.availableMinutes ?? 0) });

export function useOfficeCapacity({ scope, month, onLock }: OfficeCapacityInput) {
  const operation = useOfficeOperation(scope);
  const [page, setPage] = useState(1);
  const [editor, setEditor] = useState<CapacityEditor | null>(null);
  const capacity = useCapacityPage(operation, scope, month, page);
  const writes = useCapacityWrites(operation, scope, month);

  const busy = operation.busy || operation.pending;
  const locked = busy || editor !== null;
  usePanelLock(locked, onLock);

  const data = capacity.data;
  const current = editor ? data?.items.find((row) => row.id === editor.row.id) : undefined;

  return {
    operation,
    refresh: writes.refresh,
    failed: capacity.isError,
    /** The page, once read and while nothing hides it. */
    shown: !operation.hidden && !capacity.isError ? data : undefined,
    page,
    canEdit: scope.role !== "STAFF",
    editor,
    current,
    moved: editor !== null && current?.version !== editor.row.version,
    busy,
    locked,
    onPage: setPage,
    onEdit: (row: OfficeCapacity) => setEditor(editorOf(row)),
    onLoadCurrent: () => current && setEditor(editorOf(current)),
    onMinutes: (minutes: string) => setEditor((open) => (open === null ? open : { ...open, minutes })),
    onSave: () => {
      if (editor) writes.save(editor.row, fieldNumber(editor.minutes), () => setEditor(null));
    },
    onDrop: () => setEditor(null),
  };
}

export type OfficeCapacityViewProps = ReturnType<typeof useOfficeCapacity>;
