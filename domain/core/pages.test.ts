import { z } from "zod";

import { itemsOnPage, pageCountsHold, pageEchoes, pageFields, pageOf, slicePage } from "./pages";

describe("pageEchoes", () => {
  const page = (overrides: Partial<{ items: { id: string }[]; page: number; limit: number; total: number; hasMore: boolean }>) => ({
    items: [{ id: "a" }, { id: "b" }],
    page: 2,
    limit: 2,
    total: 5,
    hasMore: true,
    ...overrides,
  });
  const idOf = (item: { id: string }) => item.id;

  it.each([
    ["an echoed page", page({}), { page: 2, limit: 2, counted: true, idOf }, true],
    ["another page", page({ page: 1 }), { page: 2 }, false],
    ["another limit", page({ limit: 3 }), { page: 2, limit: 2 }, false],
    ["more items than the limit", page({ items: [{ id: "a" }, { id: "b" }, { id: "c" }] }), { page: 2, limit: 2 }, false],
    ["a repeated id", page({ items: [{ id: "a" }, { id: "a" }] }), { page: 2, idOf }, false],
    ["a short page in the middle", page({ items: [{ id: "a" }] }), { page: 2, counted: true }, false],
    ["a wrong more flag on the last page", page({ page: 3, items: [{ id: "e" }], hasMore: true }), { page: 3, counted: true }, false],
    ["the last page", page({ page: 3, items: [{ id: "e" }], hasMore: false }), { page: 3, counted: true }, true],
    ["a repeated id where ids are not checked", page({ items: [{ id: "a" }, { id: "a" }] }), { page: 2 }, true],
  ])("judges %s", (_label, result, expected, accepted) => {
    expect(pageEchoes(result, expected)).toBe(accepted);
  });
});

describe("page arithmetic", () => {
  it.each([
    // page, limit, total, items on the page, more after it
    [1, 20, 0, 0, false],
    [1, 20, 20, 20, false],
    [1, 20, 21, 20, true],
    [2, 20, 21, 1, false],
    [3, 20, 45, 5, false],
    [2, 20, 45, 20, true],
    [4, 20, 45, 0, false],
    [1, 1, 1, 1, false],
  ])("page %i at %i a page of %i holds %i items, more after it: %s", (page, limit, total, count, hasMore) => {
    expect(itemsOnPage({ page, limit, total })).toBe(count);
    expect(pageCountsHold({ page, limit, total, hasMore }, count)).toBe(true);
    expect(pageCountsHold({ page, limit, total, hasMore: !hasMore }, count)).toBe(false);
    expect(pageCountsHold({ page, limit, total, hasMore }, count + 1)).toBe(false);
    if (count > 0) expect(pageCountsHold({ page, limit, total, hasMore }, count - 1)).toBe(false);
  });

  it("cuts every page of a list so that it echoes its request, and the pages together hold the list once", () => {
    for (let size = 0; size <= 7; size += 1) {
      const all = Array.from({ length: size }, (_, index) => ({ id: `k${index}` }));
      for (let limit = 1; limit <= 3; limit += 1) {
        const seen: string[] = [];
        for (let number = 1; number <= Math.ceil(size / limit) + 1; number += 1) {
          const cut = slicePage(all, number, limit);
          expect(pageEchoes(cut, { page: number, limit, counted: true, idOf: (item) => item.id })).toBe(true);
          seen.push(...cut.items.map((item) => item.id));
        }
        expect(seen).toEqual(all.map((item) => item.id));
      }
    }
  });
});

describe("page envelopes", () => {
  const item = z.strictObject({ id: z.string() });
  const answer = (change: Record<string, unknown> = {}) => ({ items: [{ id: "a" }], page: 1, limit: 20, total: 1, hasMore: false, ...change });

  it.each([
    ["a page as answered", {}, {}, true],
    ["an undeclared key", {}, { next: 2 }, false],
    ["a missing count", {}, { total: undefined }, false],
    ["page zero", {}, { page: 0 }, false],
    ["a fractional page", {}, { page: 1.5 }, false],
    ["a page size of zero", {}, { limit: 0 }, false],
    ["a negative total", {}, { total: -1 }, false],
    ["a hundred a page by default", {}, { limit: 100 }, true],
    ["more than a hundred a page by default", {}, { limit: 101 }, false],
    ["a family's smaller page size", { maxLimit: 50 }, { limit: 51 }, false],
    ["a page past a family's last", { maxPage: 10_000 }, { page: 10_001 }, false],
    ["a total past a family's bound", { maxTotal: 500 }, { total: 501 }, false],
    ["more items than a family allows", { maxItems: 1 }, { items: [{ id: "a" }, { id: "b" }] }, false],
    ["an item of another shape", {}, { items: [{ id: 1 }] }, false],
  ])("%s", (_label, bounds, change, accepted) => {
    expect(pageOf(item, bounds).safeParse(answer(change)).success).toBe(accepted);
  });

  it("gives an envelope with more than items the same numbers", () => {
    const withClient = z.strictObject({ client: item, rows: z.array(item), ...pageFields({ maxLimit: 50 }) });
    expect(withClient.safeParse({ client: { id: "c" }, rows: [], page: 1, limit: 50, total: 0, hasMore: false }).success).toBe(true);
    expect(withClient.safeParse({ client: { id: "c" }, rows: [], page: 1, limit: 51, total: 0, hasMore: false }).success).toBe(false);
  });
});
