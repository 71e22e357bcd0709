import { useIsFetching } from "@tanstack/react-query";

import { SubmissionDetail, type SubmissionDetailProps } from "./client-document-panels";
import { clientDocumentKeys } from "./client-documents-resource";

export interface SubmissionDetailPanelProps extends Omit<SubmissionDetailProps, "loading"> {
  queueKey: string;
}

/**
 * The selected submission's card with its own read-in-progress flag: the flag flips on every poll,
 * so it is watched here and a poll that brings nothing new redraws this card alone.
 */
export function SubmissionDetailPanel({ queueKey, ...props }: SubmissionDetailPanelProps) {
  const loading = useIsFetching({ queryKey: clientDocumentKeys.submission(queueKey, props.submission.id), exact: true }) > 0;
  return <SubmissionDetail {...props} loading={loading} />;
}
