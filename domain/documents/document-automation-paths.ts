// The document automation resource's paths under the platform API. The office's document desk
// reads and reviews through them and the device's upload queue sends to two of them, so they stand
// here, beneath both. Every id is encoded as one path segment.

const ROOT = "/document-automation";

function pathTable(segment: (value: string) => string) {
  const client = (clientId: string) => `${ROOT}/${segment(clientId)}`;
  const jobs = (clientId: string) => `${client(clientId)}/jobs`;
  const job = (clientId: string, jobId: string) => `${jobs(clientId)}/${segment(jobId)}`;
  const accountingRules = (clientId: string) => `${client(clientId)}/accounting-rules`;
  return {
    /** The job list (GET with its page query) and the upload of a new job (POST). */
    jobs,
    job,
    settings: (clientId: string) => `${client(clientId)}/settings`,
    review: (clientId: string, jobId: string) => `${job(clientId, jobId)}/review`,
    process: (clientId: string, jobId: string) => `${job(clientId, jobId)}/process`,
    sourceFile: (clientId: string, jobId: string) => `${job(clientId, jobId)}/file`,
    accountingSuggestion: (clientId: string, jobId: string) => `${job(clientId, jobId)}/accounting-suggestion`,
    history: (clientId: string, jobId: string) => `${job(clientId, jobId)}/history`,
    reviewActions: (clientId: string, jobId: string) => `${job(clientId, jobId)}/review-actions`,
    reviewers: (clientId: string) => `${client(clientId)}/reviewers`,
    reviewBatch: (clientId: string) => `${client(clientId)}/review-batch`,
    accountingRules,
    accountingRule: (clientId: string, ruleId: string) => `${accountingRules(clientId)}/${segment(ruleId)}`,
    uploadRequest: (clientId: string, requestId: string) => `${client(clientId)}/upload-requests/${segment(requestId)}`,
  };
}

export const documentAutomationPaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that an allow-list can name "{clientId}". */
export const documentAutomationTemplates = pathTable((name) => name);
