import { useEffect, useRef, useState } from "react";

import { confirmDestructive } from "@/src/platform/confirm";
import { cryptoAdapter } from "@/src/platform/crypto";

import type { GibConnectionStatus } from "./gib-connection-guard";
import { freezeOfficialAccrualImport, officialAccrualManager, officialAccrualRequest, parseOfficialAccrual } from "./official-accrual-guard";
import { useAccrualImportPickers } from "./official-accruals-resource";
import type { GibConnectionRequester } from "./gib-connection-resource";
import type { OfficialAccrualRequester, OfficialAccrualsHandle } from "./use-official-accruals";

// The managers' import of an original accrual PDF: the pickers of client and provider, the typed
// declaration id, and the import itself, confirmed and handed to the accrual screen's held write.

export const IMPORT_ID_REFUSED = "Sağlayıcıdaki geçerli beyanname kimliğini girin.";
export const IMPORT_PROVIDER = "GIB_KDV1";
const IMPORTED_PROVIDER = "GIB_EBEYAN_KDV1";

export interface OfficialAccrualImportProps {
  accruals: OfficialAccrualsHandle;
  request?: OfficialAccrualRequester;
  connectionRequest?: GibConnectionRequester;
  newRequestId?: () => string;
}

export function useAccrualImport({ accruals, request = officialAccrualRequest, connectionRequest, newRequestId = () => cryptoAdapter.randomUUID() }: OfficialAccrualImportProps) {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [applied, setApplied] = useState("");
  const [chosen, setChosen] = useState("");
  const [declarationId, setDeclarationId] = useState("");
  const [error, setError] = useState("");
  const manager = officialAccrualManager(accruals.scope);
  const visible = open && accruals.privateReady;
  const latest = useRef({ chosen, visible });
  useEffect(() => {
    latest.current = { chosen, visible };
  });

  const { clients, providers } = useAccrualImportPickers({
    scope: accruals.scope,
    request,
    current: accruals.workspaceCurrent,
    enabled: manager && visible,
    page,
    search: applied,
  });

  const failed = clients.isError || providers.isError;
  const ready = accruals.privateReady && !failed;
  const chosenClient = ready ? (clients.data?.items.find((item) => item.id === chosen) ?? null) : null;
  const provider = ready ? (providers.data?.items.find((item) => item.key === IMPORT_PROVIDER) ?? null) : null;

  const startImport = async (clientId: string, clientName: string, row: GibConnectionStatus) => {
    if (!(row.connected && row.enabled && row.configured && row.hasCredential) || accruals.controlsLocked || !accruals.workspaceCurrent()) return;
    if (latest.current.chosen !== clientId) return;
    let attempt;
    try {
      attempt = freezeOfficialAccrualImport({ requestId: newRequestId(), clientId, providerKey: IMPORT_PROVIDER, externalId: declarationId });
    } catch {
      setError(IMPORT_ID_REFUSED);
      return;
    }
    const confirmed = await confirmDestructive({
      title: "Özgün PDF’yi arşive al",
      message: [clientName, `Beyanname kimliği: ${declarationId}`, `${row.environment} ortamından PDF alınacak. Borç veya resmi gönderim oluşturulmayacak.`].join("\n"),
      cancel: "Vazgeç",
      confirm: "PDF’yi al",
    });
    if (!confirmed || !accruals.workspaceCurrent() || latest.current.chosen !== clientId || !latest.current.visible) return;
    setError("");
    const environment = row.environment;
    void accruals.execute({
      label: "Sağlayıcı PDF alımı",
      attempt,
      parse: (answer) => {
        const id = typeof answer === "object" && answer !== null ? (answer as { id?: unknown }).id : undefined;
        if (typeof id !== "string") throw new Error();
        const accrual = parseOfficialAccrual(answer, accruals.scope, id);
        if (accrual.clientId !== clientId || accrual.provider !== IMPORTED_PROVIDER || accrual.sourceEnvironment !== environment) throw new Error();
        return accrual;
      },
    });
  };

  return {
    accruals,
    connectionRequest,
    manager,
    open,
    toggle: () => setOpen((value) => !value),
    search,
    onSearch: setSearch,
    applySearch: () => {
      setApplied(search.trim());
      setPage(1);
      setChosen("");
    },
    failed,
    ready,
    clientOptions: (clients.data?.items ?? []).map((item) => ({ id: item.id, label: item.name })),
    chosenClient,
    choose: (id: string) => {
      setChosen(id);
      setDeclarationId("");
    },
    page,
    hasMore: clients.data?.hasMore === true,
    turnPage: (next: number) => {
      setPage(next);
      setChosen("");
    },
    provider,
    declarationId,
    setDeclarationId,
    error,
    startImport: (row: GibConnectionStatus) => {
      if (chosenClient) void startImport(chosenClient.id, chosenClient.name, row);
    },
  };
}

export type OfficialAccrualImportViewProps = ReturnType<typeof useAccrualImport>;
