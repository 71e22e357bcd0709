// The client portal's workspace and account paths under the platform API. The portal's guard
// allows them, its workspace reads and writes through them and the office's client check reads
// the summary, so they stand here, beneath all three. Every id is encoded as one path segment.

const WORKSPACE = "/portal/workspace";
const ACCOUNT = "/portal/account";

function pathTable(segment: (value: string) => string) {
  const threads = `${WORKSPACE}/threads`;
  const thread = (threadId: string) => `${threads}/${segment(threadId)}`;
  const notices = `${WORKSPACE}/notices`;
  return {
    /** The login's linked companies, a page at a time. */
    companies: `${ACCOUNT}/companies`,
    /** The move of the login to another of its companies. */
    switch: `${ACCOUNT}/switch`,
    summary: `${WORKSPACE}/summary`,
    /** The thread list (GET with its page query) and a new question (POST). */
    threads,
    /** One thread with a page of its messages. */
    thread,
    replies: (threadId: string) => `${thread(threadId)}/replies`,
    notices,
    acknowledge: (noticeId: string) => `${notices}/${segment(noticeId)}/acknowledge`,
    /** The reminder channels (GET) and a request to change them (PUT). */
    preferences: `${WORKSPACE}/preferences`,
  };
}

export const portalWorkspacePaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that an allow-list can name "{threadId}". */
export const portalWorkspaceTemplates = pathTable((name) => name);
