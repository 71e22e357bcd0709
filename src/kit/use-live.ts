import { useLayoutEffect, useRef } from "react";

/**
 * The latest value of a render, for dialogs and late answers that compare what they started with
 * against the live state. It is renewed after every commit.
 */
export function useLive<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** True while the component is mounted. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(true);
  useLayoutEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
