import { z } from "zod";

// A page of a list as the platform answers it: the envelope's schema, the page cut from a whole
// list, and the checks that an answer is the page that was asked for. Every paged family builds
// its envelope here, with its own bounds; the arithmetic of a page lives nowhere else.

/** The numbers of a page: which page, how many a page, how many in all, and whether more follow. */
export interface PageCounts {
  readonly page: number;
  readonly limit: number;
  readonly total: number;
  readonly hasMore: boolean;
}

/** A page of a list. */
export interface Page<I> extends PageCounts {
  readonly items: readonly I[];
}

/** A family's bounds on its page numbers; a page size of at most 100 unless it says less. */
export interface PageBounds {
  readonly maxPage?: number;
  readonly maxLimit?: number;
  readonly maxTotal?: number;
}

/** A family's bounds on its envelope: its page numbers and, where it names one, its item count. */
export interface PageEnvelopeBounds extends PageBounds {
  readonly maxItems?: number;
}

const DEFAULT_MAX_LIMIT = 100;

function atMost(schema: z.ZodInt, max: number | undefined): z.ZodInt {
  return max === undefined ? schema : schema.max(max);
}

/** The number fields of a page envelope, for a family whose envelope carries more than items. */
export function pageFields(bounds: PageBounds = {}) {
  return {
    page: atMost(z.int().min(1), bounds.maxPage),
    limit: z.int().min(1).max(bounds.maxLimit ?? DEFAULT_MAX_LIMIT),
    total: atMost(z.int().min(0), bounds.maxTotal),
    hasMore: z.boolean(),
  };
}

/** The strict envelope of a page of records: `items`, `page`, `limit`, `total` and `hasMore`. */
export function pageOf<T extends z.ZodType>(item: T, bounds: PageEnvelopeBounds = {}) {
  const items = z.array(item);
  return z.strictObject({ items: bounds.maxItems === undefined ? items : items.max(bounds.maxItems), ...pageFields(bounds) });
}

/** How many items a page holds: a full page before the last, the rest on the last, none after. */
export function itemsOnPage(counts: Pick<PageCounts, "page" | "limit" | "total">): number {
  return Math.min(counts.limit, Math.max(0, counts.total - (counts.page - 1) * counts.limit));
}

/** Whether pages follow this one. */
export function pageHasMore(counts: Pick<PageCounts, "page" | "limit" | "total">): boolean {
  return counts.page * counts.limit < counts.total;
}

/** Whether a page's item count and `hasMore` follow from its page, limit and total. */
export function pageCountsHold(counts: PageCounts, itemCount: number): boolean {
  return itemCount === itemsOnPage(counts) && counts.hasMore === pageHasMore(counts);
}

export interface PageEcho<I> {
  /** The page asked for; always echoed. */
  readonly page: number;
  /** The limit asked for, when the family checks its echo and that no more items came. */
  readonly limit?: number;
  /** Item count and `hasMore` must follow from page, limit and total. */
  readonly counted?: boolean;
  /** The id of an item, when ids may not repeat. */
  readonly idOf?: (item: I) => unknown;
}

/** Whether a page answers the request it was read for. */
export function pageEchoes<I>(result: Page<I>, expected: PageEcho<I>): boolean {
  if (result.page !== expected.page) return false;
  if (expected.limit !== undefined && (result.limit !== expected.limit || result.items.length > result.limit)) return false;
  if (expected.counted && !pageCountsHold(result, result.items.length)) return false;
  if (expected.idOf) {
    const ids = new Set(result.items.map(expected.idOf));
    if (ids.size !== result.items.length) return false;
  }
  return true;
}

/** Page `page` of a whole list at `limit` a page, as the platform cuts it. */
export function slicePage<I>(all: readonly I[], page: number, limit: number): { items: I[]; page: number; limit: number; total: number; hasMore: boolean } {
  const counts = { page, limit, total: all.length };
  return { items: all.slice((page - 1) * limit, page * limit), ...counts, hasMore: pageHasMore(counts) };
}
