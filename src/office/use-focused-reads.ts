import { useCallback, useEffect, useMemo, useRef } from "react";

import { useMounted } from "@/src/kit/use-live";

// The reads of a screen that shows what it read only while it is in front. A read begun is current
// while the screen is mounted and focused and nothing has stopped it since; stopping cancels the
// read on the wire and makes every earlier one stale, and leaving the screen stops it too.

export interface FocusedRead {
  readonly signal: AbortSignal;
  readonly current: () => boolean;
}

export function useFocusedReads() {
  const mounted = useMounted();
  const life = useRef({ focused: false, generation: 0, controller: null as AbortController | null });

  const stop = useCallback(() => {
    const state = life.current;
    state.generation += 1;
    state.controller?.abort();
    state.controller = null;
  }, []);

  const begin = useCallback((): FocusedRead => {
    const state = life.current;
    const generation = state.generation;
    const controller = new AbortController();
    state.controller = controller;
    return { signal: controller.signal, current: () => mounted.current && state.focused && state.generation === generation };
  }, [mounted]);

  // A read still on the wire when the screen goes is cancelled.
  useEffect(() => stop, [stop]);

  return useMemo(
    () => ({
      begin,
      stop,
      focused: () => life.current.focused,
      setFocused: (focused: boolean) => {
        life.current.focused = focused;
      },
    }),
    [begin, stop],
  );
}
