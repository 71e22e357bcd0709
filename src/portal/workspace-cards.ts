import type { Dispatch } from "react";

import type { PortalCompanies, PortalNotice, PortalNoticeAcknowledgement, PortalNotices, PortalThreads } from "@/domain/portal/portal";

import type { PortalHeldWrite } from "./held-switch";
import type { PortalWorkspaceScope } from "./portal-guard";
import type { PortalWorkspaceWrites } from "./portal-workspace-resource";
import { noticeTickKey, type PortalWorkspaceAction, type PortalWorkspaceState, type WorkspaceLocks } from "./portal-workspace-state";
import type { ThreadsCardProps } from "./thread-sections";
import type { CompaniesCardProps, NewQuestionCardProps, NoticeRow, NoticesCardProps } from "./workspace-sections";

// The props of the workspace's list and form sections, each a function of its read, the state
// and the locks. The writes they start go through the workspace's one held write.

/** What every section's props are made from. */
export interface SectionInput {
  readonly state: PortalWorkspaceState;
  readonly dispatch: Dispatch<PortalWorkspaceAction>;
  readonly locks: WorkspaceLocks;
  readonly hold: (freeze: () => PortalHeldWrite) => void;
  readonly writes: PortalWorkspaceWrites;
}

/** The login's companies and the switch to the one chosen; the active company cannot be switched to. */
export function companiesCard(scope: PortalWorkspaceScope, page: PortalCompanies, { state, dispatch, locks, hold, writes }: SectionInput): CompaniesCardProps {
  const chosen = state.chosenCompany;
  const switchable = chosen !== "" && chosen !== scope.clientId;
  return {
    companies: page.items,
    chosen,
    frozen: locks.frozen,
    canSwitch: !locks.frozen && switchable,
    noActiveCompany: scope.clientId === null,
    onChoose: (clientId) => dispatch({ type: "chooseCompany", clientId }),
    onSwitch: () => {
      if (switchable) hold(() => writes.switchCompany(chosen));
    },
    pager: { page: state.companiesPage, hasMore: page.hasMore, locked: locks.frozen, onChange: (value) => dispatch({ type: "page", page: "companiesPage", value }) },
  };
}

export function questionCard({ state, dispatch, locks, hold, writes }: SectionInput): NewQuestionCardProps {
  const { subjectDraft: subject, descriptionDraft: description } = state;
  return {
    subject,
    description,
    locked: locks.locked,
    canAsk: !locks.locked && subject.trim() !== "" && description.trim() !== "",
    onSubject: (text) => dispatch({ type: "draft", field: "subjectDraft", text }),
    onDescription: (text) => dispatch({ type: "draft", field: "descriptionDraft", text }),
    onAsk: () => hold(() => writes.ask(subject, description)),
  };
}

/** The thread list; a page does not move while the list is being read. `onOpen` also brings the thread into view. */
export function threadsCard(page: PortalThreads, fetching: boolean, reveal: () => void, { state, dispatch, locks }: SectionInput): ThreadsCardProps {
  return {
    threads: page.items,
    kindFilter: state.kindFilter,
    statusFilter: state.statusFilter,
    frozen: locks.frozen,
    onKind: (kind) => dispatch({ type: "filter", kind }),
    onStatus: (status) => dispatch({ type: "filter", status }),
    onOpen: (threadId) => {
      dispatch({ type: "openThread", threadId });
      reveal();
    },
    pager: { page: state.threadPage, hasMore: page.hasMore, locked: locks.frozen || fetching, onChange: (value) => dispatch({ type: "page", page: "threadPage", value }) },
  };
}

function acknowledgedNow(notice: PortalNotice, acknowledgements: readonly PortalNoticeAcknowledgement[], userId: string): boolean {
  return acknowledgements.some((ack) => ack.actorId === userId && ack.noticeVersion === notice.version && ack.noticeHash === notice.contentHash);
}

/** The notices: a withdrawn one takes no acknowledgement, nor one this user acknowledged in its shown version and text. */
export function noticesCard(userId: string, page: PortalNotices, { state, dispatch, locks, hold, writes }: SectionInput): NoticesCardProps {
  const rows: NoticeRow[] = page.items.map(({ notice, acknowledgements }) => ({
    notice,
    standing: notice.withdrawnAt !== null ? "withdrawn" : acknowledgedNow(notice, acknowledgements, userId) ? "acknowledged" : "open",
    ticked: state.readTicks[noticeTickKey(notice)] === true,
  }));
  return {
    rows,
    locked: locks.locked,
    onTick: (notice) => dispatch({ type: "toggleTick", key: noticeTickKey(notice) }),
    onAcknowledge: (notice) => hold(() => writes.acknowledge(notice)),
    pager: { page: state.noticesPage, hasMore: page.hasMore, locked: locks.frozen, onChange: (value) => dispatch({ type: "page", page: "noticesPage", value }) },
  };
}
