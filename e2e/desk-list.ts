import type { Page } from "playwright-core";

// The collections desk's receivable list as a person scrolls it, measured in the page itself:
// a jump to the end (the scrollbar's thumb dragged to the bottom and held there), scrolling on
// at the bottom, and a walk back up a screen at a time. The journeys and the bench share it.
// The page side is a text, so that the runner's transpiler adds nothing the page lacks.

const PAGE_SIDE = `(() => {
  if (window.deskList) return;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  // The desk's scrolling block: the nearest scroller around the list's heading.
  const scroller = () => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((node) => node.textContent === "Ödeme takibi" && node.getClientRects().length > 0);
    for (let block = heading ? heading.parentElement : null; block; block = block.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(block).overflowY) && block.scrollHeight > block.clientHeight) return block;
    }
    throw new Error("the desk's list has no scrolling block");
  };
  const texts = (block) => [...block.querySelectorAll('[dir="auto"]')];
  // Whether an element with exactly this text stands wholly inside the block's window.
  const shown = (block, text) => {
    const view = block.getBoundingClientRect();
    return texts(block).some((node) => {
      if (node.textContent !== text) return false;
      const box = node.getBoundingClientRect();
      return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.top + block.clientHeight + 1;
    });
  };
  const atEnd = (block) => block.scrollTop + block.clientHeight >= block.scrollHeight - 1;
  window.deskList = {
    // From the frame of the jump to the first later frame that finds the row drawn in the window,
    // in ms (whole frames, by the frames' own clock); -1 past the limit.
    jumpToEnd(text, limitMs) {
      const block = scroller();
      return new Promise((resolve) => {
        requestAnimationFrame((start) => {
          block.scrollTop = block.scrollHeight;
          const look = (now) => {
            if (shown(block, text)) return resolve(now - start);
            if (now - start > limitMs) return resolve(-1);
            // The thumb stays held at the bottom while the list grows under it.
            if (!atEnd(block)) block.scrollTop = block.scrollHeight;
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      });
    },
    // The scroll position at the start of each of so many frames, and whether each stood at the end.
    async positions(frames) {
      const block = scroller();
      const seen = [];
      for (let count = 0; count < frames; count += 1) {
        await frame();
        seen.push({ top: Math.round(block.scrollTop), end: atEnd(block) });
      }
      return seen;
    },
    // Scrolls up from where the list stands, a part of a screen at a time, and gathers the numbers
    // that the texts in the window carry after the pattern.
    async walkUp(steps, pattern) {
      const block = scroller();
      const numbers = new Set();
      const gather = () => {
        const view = block.getBoundingClientRect();
        let found = 0;
        for (const node of texts(block)) {
          const match = new RegExp(pattern).exec(node.textContent || "");
          const box = node.getBoundingClientRect();
          if (!match || box.height === 0 || box.bottom < view.top || box.top > view.top + block.clientHeight) continue;
          numbers.add(Number(match[1]));
          found += 1;
        }
        return found;
      };
      for (let step = 0; step <= steps; step += 1) {
        if (step > 0) block.scrollTop = Math.max(0, block.scrollTop - Math.round(block.clientHeight * 0.75));
        // Rows the list draws after the scroll have a few frames to come.
        for (let wait = 0; wait < 30; wait += 1) {
          await frame();
          if (gather() > 0 && wait >= 2) break;
        }
      }
      return [...numbers].sort((a, b) => a - b);
    },
    // How many receivable cards are drawn, and the titles of those whose last button reaches past
    // the card's padding.
    clipped() {
      const block = scroller();
      const cut = [];
      let checked = 0;
      for (const action of block.querySelectorAll('[role="button"]')) {
        if (action.textContent !== "Ödeme geçmişini aç" || action.getClientRects().length === 0) continue;
        const card = action.parentElement;
        checked += 1;
        const style = getComputedStyle(card);
        const inner = card.getBoundingClientRect().bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
        if (action.getBoundingClientRect().bottom > inner + 1) cut.push(card.children[1] ? card.children[1].textContent : "");
      }
      return { checked, cut };
    },
  };
})()`;

/** Puts the page side in place; once per page is enough, again does nothing. */
async function install(page: Page): Promise<void> {
  await page.evaluate(PAGE_SIDE);
}

interface DeskListPage {
  deskList: {
    jumpToEnd(text: string, limitMs: number): Promise<number>;
    positions(frames: number): Promise<{ top: number; end: boolean }[]>;
    walkUp(steps: number, pattern: string): Promise<number[]>;
    clipped(): { checked: number; cut: string[] };
  };
}

/**
 * Jumps to the end of the desk's list, holding there as the list grows, until the text stands
 * wholly in the window: the time from the jump's frame to the first frame that shows it, or null
 * past the limit.
 */
export async function jumpToListEnd(page: Page, text: string, limitMs: number): Promise<number | null> {
  await install(page);
  const ms = await page.evaluate(([shown, limit]) => (window as unknown as DeskListPage).deskList.jumpToEnd(shown, limit), [text, limitMs] as const);
  return ms < 0 ? null : ms;
}

/** The list's scroll position at the start of each of so many frames. */
export async function listPositions(page: Page, frames: number): Promise<{ top: number; end: boolean }[]> {
  await install(page);
  return page.evaluate((count) => (window as unknown as DeskListPage).deskList.positions(count), frames);
}

/** The numbers (the pattern's first group) of the texts seen while scrolling up so many steps. */
export async function walkListUp(page: Page, steps: number, pattern: RegExp): Promise<number[]> {
  await install(page);
  return page.evaluate(([count, source]) => (window as unknown as DeskListPage).deskList.walkUp(count, source), [steps, pattern.source] as const);
}

/** How many receivable cards are drawn, and the titles of those too short for what they show. */
export async function clippedCards(page: Page): Promise<{ checked: number; cut: string[] }> {
  await install(page);
  return page.evaluate(() => (window as unknown as DeskListPage).deskList.clipped());
}
