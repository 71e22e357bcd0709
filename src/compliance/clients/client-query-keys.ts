// Query keys of the client book. Every list of clients keys under "clients", so one prefix
// invalidation reloads all of them after an add.
export const clientQueryKeys = {
  root: ["clients"] as const,
  list: () => ["clients"] as const,
};

export const checklistQueryKeys = {
  root: ["kontrol-listesi"] as const,
};
