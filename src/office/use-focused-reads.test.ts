/*
 * Checks when a read counts as current and when its signal is aborted, by driving the hook's
 * handle directly through focus, stop, unmount and rerender.
 */
import { renderHook } from "@testing-library/react-native";

import { useFocusedReads } from "./use-focused-reads";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

describe("useFocusedReads", () => {
  it("holds a read current only while the screen is focused and nothing stopped it", () => {
    const { result } = renderHook(() => useFocusedReads());
    const reads = result.current;
    // Focus starts out false, so a read begun before `setFocused(true)` is not current.
    expect(reads.begin().current()).toBe(false);

    reads.setFocused(true);
    const first = reads.begin();
    expect(first.current()).toBe(true);
    // Losing focus alone neither aborts nor moves the generation, which is why the same read is
    // current again once focus returns.
    reads.setFocused(false);
    expect(first.current()).toBe(false);
    reads.setFocused(true);
    expect(first.current()).toBe(true);

    // Stopping moves the generation from 0 to 1: `first` keeps 0 and stays stale, `second` begins
    // at 1.
    reads.stop();
    expect([first.current(), first.signal.aborted]).toEqual([false, true]);
    const second = reads.begin();
    expect([second.current(), second.signal.aborted]).toEqual([true, false]);
  });

  it("cancels the read on the wire when the screen goes", () => {
    const { result, unmount } = renderHook(() => useFocusedReads());
    result.current.setFocused(true);
    const read = result.current.begin();
    unmount();
    expect([read.current(), read.signal.aborted]).toEqual([false, true]);
  });

  it("keeps its handle across renders, so the screen's callbacks keep theirs", () => {
    const { result, rerender } = renderHook(() => useFocusedReads());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
