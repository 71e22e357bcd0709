// The AI voice resource's paths under the platform API. The office's desk reads and writes through
// them and the voice rules build the list queries on two of them, so they stand here, beneath both.

const ROOT = "/collections/voice";

const client = (clientId: string) => `${ROOT}/clients/${clientId}`;
const calls = `${ROOT}/calls`;
const tasks = `${ROOT}/tasks`;
const task = (taskId: string) => `${tasks}/${taskId}`;

export const collectionVoicePaths = {
  /** The office's call settings: read (GET) and saved (PUT). */
  policy: `${ROOT}/policy`,
  /** One client's verification profile, the client named in the query (GET). */
  clientProfiles: `${ROOT}/client-profiles`,
  verification: (clientId: string) => `${client(clientId)}/verification`,
  reactivate: (clientId: string) => `${client(clientId)}/reactivate`,
  /** A page of calls, filtered by the query (GET). */
  calls,
  call: (callId: string) => `${calls}/${callId}`,
  /** A page of follow-up tasks, filtered by the query (GET). */
  tasks,
  task,
  resolveTask: (taskId: string) => `${task(taskId)}/resolve`,
};
