import type { CollectionClient, CollectionOverview } from "@/domain/collections/collection-checks";

import type { CollectionFinance } from "./collection-finance";
import type { CollectionScope } from "./collection-guard";

// What the desk's frame hands to its panels and cards.

export interface CollectionPanelProps {
  scope: CollectionScope;
  /** The desk's one holder of writes. */
  finance: CollectionFinance;
  clients: readonly CollectionClient[];
}

/** The frame's own tools, for the cards it hosts. */
export interface DeskTools extends CollectionPanelProps {
  overview: CollectionOverview;
  manager: boolean;
  /** Clears both notices, then runs the action. */
  startAction: (action: () => unknown) => void;
  setSuccess: (text: string) => void;
  setError: (text: string) => void;
  error: string;
}
