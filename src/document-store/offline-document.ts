// Moved to the shared domain package; kept so that code written against the old place builds.
export * from "@/domain/offline-document";
