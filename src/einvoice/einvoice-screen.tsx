import { Redirect } from "expo-router";
import { Text } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import { eInvoiceClientsQuerySchema } from "@/domain/finance/einvoice";
import { useMobileSession } from "@/src/kit/auth-context";
import { RevealScrollView } from "@/src/ui/reveal";
import { Action, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";

import { ClientWorkspace } from "./client-workspace";
import { DEFAULT_EFATURA_DEPS, type EfaturaDeps } from "./einvoice-deps";
import { Pages } from "./einvoice-parts";
import { efaturaScope } from "./einvoice-rules";
import { useEfaturaWorkspace, type EfaturaWorkspaceInput, type EfaturaWorkspaceViewProps } from "./use-einvoice-workspace";

export const CLIENTS_HIDDEN = "e-Fatura mükellef erişimi doğrulanamadı. Önceki veriler gizlendi.";
export const CHOOSE_CLIENT = "Bağlantı, senkron geçmişi ve faturalar için mükellef seçin.";

export type WorkspaceProps = EfaturaWorkspaceInput;

/** The client picker and, for the chosen client, its panel. */
export function Workspace(props: WorkspaceProps) {
  return <WorkspaceView {...useEfaturaWorkspace(props)} />;
}

export function WorkspaceView(props: EfaturaWorkspaceViewProps) {
  const { panelLocked, failed, chosen } = props;
  const pageStyle = useResponsivePage();
  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>e-Fatura / e-Arşiv</Text>
      <Text style={ui.text}>EDM’den yalnız belge okuma, kaynak doğrulaması ve insan incelemesine hazırlık.</Text>
      <Notice text="Test, demo ve kaynağı doğrulanmamış eski kayıtlar muhasebeye aktarılamaz. Resmi fatura gönderimi, kabul veya iptal işlemi yapılmaz." />
      <Field label="Erişilebilir mükellef ara" value={props.typed} onChangeText={props.onType} disabled={panelLocked} maxLength={textMaxLength(eInvoiceClientsQuerySchema.shape.q)} />
      <Action label="Mükellefleri ara" secondary disabled={panelLocked || props.fetching} onPress={props.runSearch} />
      <ChoiceField label="e-Fatura mükellefi" value={chosen} options={props.options} onChange={props.onChoose} disabled={panelLocked || failed} />
      {failed ? (
        <>
          <Notice text={CLIENTS_HIDDEN} error />
          <Action label="Mükellefleri yeniden yükle" secondary onPress={props.reload} />
        </>
      ) : props.clientPage ? (
        <Pages page={props.clientPage.page} total={props.clientPage.total} hasMore={props.clientPage.hasMore} locked={panelLocked || props.fetching} onPage={props.turnPage} />
      ) : null}
      {chosen !== "" ? (
        <ClientWorkspace key={chosen} scope={props.scope} clientId={chosen} visible={props.chosenVisible} deps={props.deps} onLock={props.onLock} />
      ) : (
        <Text style={ui.subtle}>{CHOOSE_CLIENT}</Text>
      )}
    </RevealScrollView>
  );
}

/** The screen of the route efatura. */
export function EInvoiceScreen({ deps = DEFAULT_EFATURA_DEPS }: { deps?: EfaturaDeps }) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = efaturaScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <Workspace key={JSON.stringify(scope)} scope={scope} deps={deps} />;
}
