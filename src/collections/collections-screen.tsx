/*
 * Draws the office's desk once a session gives a financial scope, and sends other visitors to the
 * login page or home. The workspace keeps the notices, the policy form and the receivable forms
 * above the page, so that the section cards and the two lists work on the same state. Until the
 * overview read succeeds the page shows its head alone; afterwards its records pass down in one
 * desk bundle. A held write locks the lists, stops the policy form from following the server and
 * puts a retry-or-abandon card in the head.
 */
import { Redirect } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney, type CollectionOverview } from "@/domain/collections/collection-checks";
import { COLLECTION_CHANNEL_LABELS, DEFAULT_COLLECTION_POLICY, type CollectionPolicy } from "@/domain/collections/collections";
import { useMobileSession } from "@/src/kit/auth-context";
import { failureText } from "@/domain/core/failure-text";
import { RevealView, RevealWhen, useReveal } from "@/src/ui/reveal";
import { Action, Card, FullScreenSpinner, Notice, palette, ui } from "@/src/ui/ui";
import { cryptoAdapter } from "@/src/platform/crypto";

import { CollectionBilling } from "./billing-panel";
import { AutomationCard, ConsentCard, type PolicyForm, type PolicyFormTools } from "./automation-cards";
import { useCollectionFinance } from "./collection-finance";
import { collectionFinancialScope, isCollectionManager, type CollectionRequest, type CollectionScope } from "./collection-guard";
import type { DeskTools } from "./desk";
import { useDeskLists, type DeskSpots } from "./desk-lists";
import { DeskPage, type DeskSection } from "./desk-page";
import { useDeskRefresh } from "./desk-resource";
import { useCollectionOverview } from "./overview-resource";
import { CollectionPaymentHistory } from "./payment-history";
import { CollectionPayments } from "./payment-workspace";
import { NewReceivableCard, PaymentFormCard, ReceivablesHeading, useReceivableForms, type ReceivableForms } from "./receivables";
import { CollectionCalendar } from "./reminder-calendar";
import { CollectionVoice } from "./voice-panel";
import { tryAmount } from "./workspace-rules";

// The office's collections desk: what clients owe and what was received, reminder automation,
// consents, reminders and the panels of the desk. One holder serves every write of it.

export const HELD_ON_WIRE = "İşlem sonucu bekleniyor…";
export const HELD_UNCERTAIN = "İşlem tamamlanmış olabilir. Aynı isteği tekrar deneyin veya kaydı geçmişten kontrol edin.";

/**
 * Gives the fields as the text inputs hold them: offsets of 7, 3 and 1 become "7,3,1" and an hour
 * of 10 becomes "10". The editing flag is left out, so a caller that spreads this over a form
 * keeps or sets the flag itself.
 */
function formOf(policy: CollectionPolicy): Omit<PolicyForm, "editing"> {
  return { policy, dayOffsets: policy.dayOffsets.join(","), sendHour: String(policy.sendHour) };
}

export interface CollectionsWorkspaceProps {
  scope: CollectionScope;
  /** The guarded run; the app's own unless a test gives another. */
  run?: CollectionRequest;
  newRequestId?: () => string;
}

const defaultRequestId = () => cryptoAdapter.randomUUID();

export function CollectionsWorkspace({ scope, run, newRequestId = defaultRequestId }: CollectionsWorkspaceProps) {
  const finance = useCollectionFinance(scope, run);
  const refresh = useDeskRefresh(scope);
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  const [pulling, setPulling] = useState(false);
  // The two texts after the spread win over the default policy's own. They stand until the first
  // overview arrives, which may replace them because editing starts as false.
  const [policyForm, setPolicyForm] = useState<PolicyForm>({ ...formOf(DEFAULT_COLLECTION_POLICY), dayOffsets: "7,3,1,0,-3", sendHour: "10", editing: false });

  const overviewRead = useCollectionOverview(scope, finance);
  // A failed read counts as no overview even if an earlier answer is still at hand, so the cards
  // and lists give way to the failure notice.
  const overview: CollectionOverview | undefined = overviewRead.isError ? undefined : overviewRead.data;

  const forms = useReceivableForms(newRequestId, overview?.clients);

  // The form follows the server's policy, except while a manager edits it or a write is held.
  const following = overview && !policyForm.editing && !finance.locked ? overview.policy : null;
  const [followed, setFollowed] = useState<CollectionPolicy | null>(null);
  // Setting state while rendering makes React draw again at once, and this comparison ends the
  // loop, since both sides then match. Policies are compared as objects. While a manager edits,
  // both values go to null, so when editing ends the same policy A counts as new again and
  // replaces the typed text: A, null, A.
  if (following !== followed) {
    setFollowed(following);
    if (following !== null) setPolicyForm((now) => ({ ...now, ...formOf(following) }));
  }

  // Clears the last action's notices first, so that an old success is not read as the answer to a
  // new press. The result is not awaited, so an action has to catch its own failures and report
  // them through setError.
  const startAction = useCallback((action: () => unknown) => {
    setSuccess("");
    setError("");
    void action();
  }, []);

  const policyTools: PolicyFormTools = {
    form: policyForm,
    // The flag stops the form following the server, so a re-read of the overview cannot overwrite
    // what is being typed.
    edit: (change) => setPolicyForm((now) => ({ ...now, ...change, editing: true })),
    saved: (policy) => setPolicyForm({ ...formOf(policy), editing: false }),
  };

  // Gives up a held write whose outcome is unknown. The receivable forms are reset and the policy
  // form is free to follow the server again; the refresh is needed because the request may have
  // gone through after all.
  const abandon = () => {
    finance.abandon();
    setPolicyForm((now) => ({ ...now, editing: false }));
    forms.reset();
    void refresh();
  };

  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await overviewRead.refetch();
    } finally {
      setPulling(false);
    }
  };

  // Null here means null sections for the page, so the cards below can count on an overview being
  // there.
  const desk: DeskTools | null = overview
    ? { scope, finance, clients: overview.clients, overview, manager: isCollectionManager(scope.role), startAction, setSuccess, setError, error }
    : null;
  // The lists reveal these two targets when a row is pressed, and the section cards place them
  // around the payment form and the history.
  const payment = useReveal();
  const history = useReveal();
  const spots = useMemo<DeskSpots>(() => ({ payment, history }), [payment, history]);
  const lists = useDeskLists(overview, finance.locked, forms, spots, setError);

  // A lock with a request pending is still waiting for its answer; a lock without one has an
  // unknown outcome, and then the abandon button is enabled.
  const held = finance.locked ? (finance.pending ? HELD_ON_WIRE : HELD_UNCERTAIN) : "";
  // Joined so that a change in one of the four texts changes the value. It equals error just when
  // the other three are empty, which the quiet test in head relies on.
  const notices = success + error + finance.error + held;
  const head = (section: DeskSection) => (
    <>
      <Text style={ui.title}>Tahsilat asistanı</Text>
      <Text style={ui.subtle}>
        Vadesi yaklaşan ödemeleri takip edin. İzin verilen kanallarda SMS, e-posta ve yapay zekâ aramalarını otomatik planlayın.
      </Text>
      {/* An error alone, which the open payment form repeats beside its buttons, is read there. */}
      <RevealWhen value={notices} quiet={notices === error && section === "receivables" && forms.payment !== null}>
        {success !== "" ? <Notice text={success} /> : null}
        {error !== "" ? <Notice text={error} error /> : null}
        {finance.error !== "" ? <Notice text={finance.error} error /> : null}
        {held !== "" ? (
          <Card>
            <Text style={ui.text}>{held}</Text>
            <Action label="Aynı isteği tekrar dene" onPress={finance.retry} busy={finance.pending} />
            <Action label="İstekten vazgeç ve geçmişi yenile" secondary onPress={abandon} disabled={finance.pending} />
          </Card>
        ) : null}
      </RevealWhen>
      {overviewRead.isError ? <Notice text={failureText(overviewRead.error, "Tahsilat özeti okunamadı.")} error /> : null}
      {overviewRead.isPending ? <FullScreenSpinner /> : null}
      {overview ? <SummaryCards overview={overview} /> : null}
    </>
  );

  return (
    <DeskPage
      head={head}
      sections={desk ? (section) => <DeskSectionCards section={section} desk={desk} policyTools={policyTools} forms={forms} spots={spots} /> : null}
      list={lists}
      // A success belongs to the section whose action it reports; an error stays until the next action.
      onSectionChange={() => setSuccess("")}
      refreshing={pulling}
      onRefresh={() => void pullToRefresh()}
    />
  );
}

function SummaryCards({ overview }: { overview: CollectionOverview }) {
  const { summary } = overview;
  // The breakdown may be missing, and then the whole card of received money is left out; a missing
  // exact total inside it is taken as "0.00".
  const byKind = summary.receivedByKind;
  return (
    <>
      <View style={ui.row}>
        <View style={[ui.card, { flexGrow: 1, flexBasis: 140 }]}>
          <Text style={ui.label}>Toplam açık yükümlülük</Text>
          <Text style={ui.heading}>{tryAmount(summary.openAmount)}</Text>
          <Text style={ui.subtle}>{`${summary.openCount} ödeme kaydı`}</Text>
        </View>
        <View style={[ui.card, { flexGrow: 1, flexBasis: 140 }]}>
          <Text style={ui.label}>Vadesi geçen</Text>
          <Text style={[ui.heading, { color: palette.danger }]}>{tryAmount(summary.overdueAmount)}</Text>
          <Text style={ui.subtle}>{`${summary.scheduledCount} hatırlatma planlı`}</Text>
        </View>
      </View>
      {byKind ? (
        <Card>
          <Text style={ui.label}>Hizmet ücreti tahsilatı</Text>
          <Text style={ui.heading}>{collectionMoney(summary.officeFeeReceivedExact ?? "0.00")}</Text>
          <Text style={ui.subtle}>{`Vergi ödemesi: ${collectionMoney(byKind.TAX)} · SGK ödemesi: ${collectionMoney(byKind.SGK)}`}</Text>
          <Text style={ui.subtle}>{`Müşteri alacağı ödemesi: ${collectionMoney(byKind.CUSTOMER)} · Diğer: ${collectionMoney(byKind.OTHER)}`}</Text>
          <Text style={ui.subtle}>{`Mahsup edilmemiş avans: ${collectionMoney(summary.availableAdvanceExact ?? "0.00")}`}</Text>
        </Card>
      ) : null}
    </>
  );
}

/**
 * The index in the key keeps two providers of one channel apart. A provider's reason merely
 * decides whether the fixed hint is shown; its own text is not.
 */
function ProvidersCard({ overview }: { overview: CollectionOverview }) {
  return (
    <Card>
      <Text style={ui.heading}>İletişim kanalları</Text>
      {overview.providers.map((provider, index) => (
        <View key={`${provider.channel}-${index}`}>
          <Text style={ui.text}>{`${COLLECTION_CHANNEL_LABELS[provider.channel]} · ${provider.configured ? "Yapılandırıldı" : "Bağlantı gerekiyor"}`}</Text>
          {!provider.configured && provider.reason ? (
            <Text style={ui.subtle}>Ofis yöneticinizin bu kanalın bağlantısını tamamlaması gerekiyor.</Text>
          ) : null}
        </View>
      ))}
    </Card>
  );
}

interface SectionCardsProps {
  section: DeskSection;
  desk: DeskTools;
  policyTools: PolicyFormTools;
  forms: ReceivableForms;
  spots: DeskSpots;
}

/** The cards of one section of the desk, above its list when it has one. */
function DeskSectionCards({ section, desk, policyTools, forms, spots }: SectionCardsProps) {
  const { overview } = desk;
  const panel = { scope: desk.scope, finance: desk.finance, clients: desk.clients };
  switch (section) {
    // The history is keyed by its receivable, so opening another one mounts it afresh instead of
    // carrying over the state of the last.
    case "receivables":
      return (
        <>
          <ReceivablesHeading />
          {forms.payment ? (
            <RevealView target={spots.payment}>
              <PaymentFormCard desk={desk} forms={forms} />
            </RevealView>
          ) : null}
          {forms.history ? (
            <RevealView target={spots.history}>
              <CollectionPaymentHistory key={forms.history.id} item={forms.history} scope={desk.scope} finance={desk.finance} />
            </RevealView>
          ) : null}
        </>
      );
    case "newReceivable":
      return <NewReceivableCard desk={desk} forms={forms} />;
    // The heading comes last because the page draws the reminder rows right below these cards.
    case "reminders":
      return (
        <>
          <CollectionCalendar {...panel} />
          <Text accessibilityRole="header" style={ui.heading}>
            Hatırlatma geçmişi
          </Text>
        </>
      );
    case "billing":
      return <CollectionBilling scope={desk.scope} finance={desk.finance} overview={overview} />;
    case "payments":
      return <CollectionPayments {...panel} />;
    case "voice":
      return <CollectionVoice {...panel} />;
    case "settings":
      return (
        <>
          <ProvidersCard overview={overview} />
          <AutomationCard desk={desk} tools={policyTools} />
          <ConsentCard desk={desk} />
        </>
      );
  }
}

/** The screen of the route tahsilat: the office's collections desk. */
export function Collections({ run, newRequestId }: Omit<CollectionsWorkspaceProps, "scope"> = {}) {
  const session = useMobileSession();
  // Pending is checked first: data is still absent then, and the check below would send a
  // signed-in user to the login page.
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = collectionFinancialScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  // The key holds the whole scope, so a change of user, office or role mounts a new workspace, and
  // typed text and notices do not pass from one to the other.
  return <CollectionsWorkspace key={JSON.stringify(scope)} scope={scope} run={run} newRequestId={newRequestId} />;
}
