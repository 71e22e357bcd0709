import type { ThreadCardProps } from "./thread-sections";
import type { WorkspaceReadResults } from "./use-workspace-reads";
import type { SectionInput } from "./workspace-cards";

// The opened thread: its messages a page at a time, and the reply, written against the version
// that was read. A thread that moved on meanwhile keeps the draft but takes no send until its
// current version is loaded into the form. The reply may link one of the company's submissions.

export interface OpenedThreadInput extends SectionInput {
  readonly reads: Pick<WorkspaceReadResults, "detail" | "documents">;
}

/** The opened thread's card; null while none is open or while it is being read. */
export function useOpenedThread({ reads, state, dispatch, locks, hold, writes }: OpenedThreadInput): ThreadCardProps | null {
  const { detail, documents } = reads;
  const { selectedThread, replyVersion, replyDraft, linkedSubmission } = state;
  const read = detail.data;
  // The reply is written against the first version read. Set while rendering, so that no frame
  // offers a form without it.
  if (read && read.thread.id === selectedThread && replyVersion === null) {
    dispatch({ type: "replyVersion", version: read.thread.version });
  }
  if (selectedThread === "" || !read || detail.isFetching) return null;

  const versionMoved = replyVersion !== read.thread.version;
  const submissions = documents.data;
  return {
    detail: read,
    messagesPager: {
      page: state.messagesPage,
      hasMore: read.hasMore,
      locked: locks.frozen,
      onChange: (value) => dispatch({ type: "page", page: "messagesPage", value }),
    },
    reply: {
      closed: read.thread.status === "CLOSED",
      versionMoved,
      locked: locks.locked,
      text: replyDraft,
      onText: (text) => dispatch({ type: "draft", field: "replyDraft", text }),
      documents: submissions
        ? {
            items: submissions.items,
            linked: linkedSubmission,
            onLink: (text) => dispatch({ type: "draft", field: "linkedSubmission", text }),
            pager: {
              page: state.documentsPage,
              hasMore: submissions.hasMore,
              locked: locks.locked,
              onChange: (value) => dispatch({ type: "page", page: "documentsPage", value }),
            },
          }
        : null,
      canSend: !locks.locked && replyDraft.trim() !== "" && replyVersion !== null && !versionMoved,
      onLoadVersion: () => dispatch({ type: "replyVersion", version: read.thread.version }),
      onSend: () => hold(() => writes.reply(selectedThread, replyVersion, replyDraft, linkedSubmission === "" ? null : linkedSubmission)),
    },
  };
}
