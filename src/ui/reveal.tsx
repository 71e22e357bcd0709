import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefCallback,
} from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { ui } from "./ui";

// Bringing into view what a press opened or what a notice reports, on the phone and on the web
// build alike. A scroll container registers itself; a target inside it asks to be shown, and the
// container scrolls once the target has been laid out. Outside a registered container every
// reveal does nothing.
//
// A page that scrolls: a ScrollView that takes every ScrollView prop.
//   <RevealScrollView contentContainerStyle={…}>…</RevealScrollView>
//
// A FlatList, SectionList or FlashList: the same through a hook.
//   const { register, props, host } = useRevealScroller({ onScroll });   // its own handlers pass on
//
// A revealed target is followed for a moment: when rows drawn after the scroll move it, the
// container scrolls after it, until a finger takes the page.
//   <RevealProvider host={host}>
//     <FlatList ref={register} {...props} … />
//   </RevealProvider>
//
// A detail drawn below a list: its heading at the window's top after the press. The hook may sit
// in the component that draws the container; the view, inside it, finds the container.
//   const detail = useReveal();
//   <RevealView target={detail}>…heading…</RevealView>
//   onPress={() => { select(row); detail.reveal(); }}   // waits for the view when it comes later
//
// The notices at a page's top: shown while `value` is not empty, and brought into view whenever
// it turns to a new non-empty text (join the texts the block shows). `quiet` says, at that moment,
// that a card repeats the new text next to what was pressed: it shows without a scroll.
//   <RevealWhen value={error + info}>{error ? <Notice error text={error} /> : null}…</RevealWhen>
//   <RevealWhen value={error} quiet={formShown}>…</RevealWhen>

/** The few methods of a scroll container that the kit uses (ScrollView, FlatList, SectionList). */
export interface RevealScrollable {
  scrollTo?: (options: { x?: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
  getNativeScrollRef?: () => unknown;
  getScrollResponder?: () => unknown;
}

type WindowBox = (x: number, y: number, width: number, height: number) => void;

/** A laid-out view that can say where it stands in the window. */
export interface RevealMeasurable {
  measureInWindow: (callback: WindowBox) => void;
}

export type RevealAlign = "start" | "nearest";

/** Space kept between the scroller's edge and a revealed target. */
export const REVEAL_MARGIN = 12;

export interface RevealGeometry {
  /** The scroller's current offset. */
  offset: number;
  /** The height of the scroller's visible window. */
  viewport: number;
  /** The target's top, measured from the top of the scroller's visible window. */
  top: number;
  height: number;
  align: RevealAlign;
}

/**
 * The offset that brings a target into view, or null when it needs no scroll. "start" puts the
 * target's top just below the window's top (a detail that was opened); "nearest" scrolls only as
 * far as needed to show the whole target, or its top when it is taller than the window (a notice).
 */
export function revealOffset({ offset, viewport, top, height, align }: RevealGeometry): number | null {
  let delta: number;
  if (align === "start" || top < 0 || height + 2 * REVEAL_MARGIN > viewport) {
    delta = top - REVEAL_MARGIN;
  } else if (top + height > viewport) {
    delta = top + height - viewport + REVEAL_MARGIN;
  } else {
    return null;
  }
  const target = Math.max(0, offset + delta);
  return Math.abs(target - offset) < 1 ? null : target;
}

export interface RevealHost {
  bringIntoView(target: RevealMeasurable, align: RevealAlign): void;
}

const RevealContext = createContext<RevealHost | null>(null);

function isMeasurable(value: unknown): value is RevealMeasurable {
  return typeof (value as RevealMeasurable | null)?.measureInWindow === "function";
}

/** The view whose window box is the scroller's visible window. */
function scrollNodeOf(scroller: RevealScrollable): RevealMeasurable | null {
  const responder = scroller.getScrollResponder?.() as RevealScrollable | undefined;
  const candidates = [scroller.getNativeScrollRef?.(), responder?.getNativeScrollRef?.(), scroller];
  return candidates.find(isMeasurable) ?? null;
}

function scrollContainerTo(scroller: RevealScrollable, y: number): void {
  if (scroller.scrollTo) scroller.scrollTo({ x: 0, y, animated: true });
  else if (scroller.scrollToOffset) scroller.scrollToOffset({ offset: y, animated: true });
  else (scroller.getScrollResponder?.() as RevealScrollable | undefined)?.scrollTo?.({ x: 0, y, animated: true });
}

/**
 * How long a revealed target is followed. A list draws the rows around its new window only after
 * the scroll has begun, and rows taller than its estimate push a detail below them further down.
 */
export const REVEAL_FOLLOW_MS = 1500;
// A target measured while the scroll runs can seem a few points off; only a real move is followed.
const FOLLOW_SLACK = 8;

interface Followed {
  target: RevealMeasurable;
  align: RevealAlign;
  /** The offset last scrolled to for it, as far as the content then reached. */
  destination: number;
  until: number;
}

export interface RevealScrollerOptions {
  onScroll?: ScrollViewProps["onScroll"];
  onLayout?: ScrollViewProps["onLayout"];
  onContentSizeChange?: ScrollViewProps["onContentSizeChange"];
  onScrollBeginDrag?: ScrollViewProps["onScrollBeginDrag"];
  /** The clock of the follow window; the device's by default. */
  now?: () => number;
}

export interface RevealScroller {
  /** The container's ref callback. */
  register: RefCallback<RevealScrollable>;
  /** Spread on the container; they pass its own handlers on. */
  props: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
    onScrollBeginDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
  host: RevealHost;
}

/** Registers any scroll container (a ScrollView, FlatList or SectionList) for the targets inside it. */
export function useRevealScroller(options: RevealScrollerOptions = {}): RevealScroller {
  const scroller = useRef<RevealScrollable | null>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const followed = useRef<Followed | null>(null);
  const own = useRef(options);
  useEffect(() => {
    own.current = options;
  });

  const register = useCallback((instance: RevealScrollable | null) => {
    scroller.current = instance;
  }, []);

  // Scrolls to the target when it does not stand where it should; while it is followed, only when
  // it has moved since the last scroll, so that the user's own scrolling is never undone.
  const place = useCallback((target: RevealMeasurable, align: RevealAlign, follow: Followed | null) => {
    const container = scroller.current;
    const node = container ? scrollNodeOf(container) : null;
    if (!container || !node) return;
    target.measureInWindow((_x, targetTop, _width, targetHeight) => {
      node.measureInWindow((_sx, windowTop, _sw, windowHeight) => {
        if (scroller.current !== container) return;
        const next = revealOffset({ offset: offset.current, viewport: windowHeight, top: targetTop - windowTop, height: targetHeight, align });
        // A detail at the page's foot whose body is still being read cannot be scrolled to yet:
        // the container stops at its end. Once the body grows the page, the follow goes on.
        const reached = (y: number) => (contentHeight.current > 0 ? Math.min(y, Math.max(0, contentHeight.current - windowHeight)) : y);
        if (follow) {
          if (next === null || followed.current !== follow || Math.abs(reached(next) - follow.destination) < FOLLOW_SLACK) return;
          follow.destination = reached(next);
        } else {
          const now = (own.current.now ?? Date.now)();
          followed.current = { target, align, destination: reached(next ?? offset.current), until: now + REVEAL_FOLLOW_MS };
        }
        if (next !== null) scrollContainerTo(container, next);
      });
    });
  }, []);

  const followUp = useCallback(() => {
    const follow = followed.current;
    if (!follow) return;
    if ((own.current.now ?? Date.now)() > follow.until) followed.current = null;
    else place(follow.target, follow.align, follow);
  }, [place]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      own.current.onScroll?.(event);
      followUp();
    },
    [followUp],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => own.current.onLayout?.(event), []);
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      contentHeight.current = height;
      own.current.onContentSizeChange?.(width, height);
      followUp();
    },
    [followUp],
  );
  // A finger on the page takes over from the follow.
  const onScrollBeginDrag = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    followed.current = null;
    own.current.onScrollBeginDrag?.(event);
  }, []);

  const host = useMemo<RevealHost>(() => ({ bringIntoView: (target, align) => place(target, align, null) }), [place]);

  return useMemo(
    () => ({ register, props: { onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, scrollEventThrottle: 32 }, host }),
    [register, onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, host],
  );
}

/** Hands the targets inside it to the container of `useRevealScroller`. */
export function RevealProvider({ host, children }: { host: RevealHost; children?: ReactNode }) {
  return <RevealContext.Provider value={host}>{children}</RevealContext.Provider>;
}

function assignRef<T>(target: Ref<T> | undefined, value: T | null): void {
  if (typeof target === "function") target(value);
  else if (target) target.current = value;
}

/** A ScrollView whose targets can bring themselves into view; it takes every ScrollView prop. */
export function RevealScrollView({ ref, onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const scroller = useRevealScroller({ onScroll, onLayout, onContentSizeChange, onScrollBeginDrag });
  const { register } = scroller;
  const bothRefs = useCallback(
    (instance: ScrollView | null) => {
      register(instance);
      assignRef(ref, instance);
    },
    [register, ref],
  );
  return (
    <RevealProvider host={scroller.host}>
      <ScrollView ref={bothRefs} {...props} {...scroller.props} />
    </RevealProvider>
  );
}

/** What a target and its view share; the kit's own. */
interface RevealLink {
  attach(host: RevealHost | null, node: RevealMeasurable | null): void;
  detach(host: RevealHost | null): void;
  /** Scrolls when a reveal is pending and the view is there. */
  attempt(): void;
}

export interface RevealTarget {
  /** Scrolls the target into view now, or as soon as its view has been laid out. */
  reveal: () => void;
  readonly link: RevealLink;
}

function createTarget(align: RevealAlign, requested: () => void): RevealTarget {
  let host: RevealHost | null = null;
  let node: RevealMeasurable | null = null;
  let pending = false;
  const link: RevealLink = {
    attach(nextHost, nextNode) {
      host = nextHost;
      node = nextNode;
    },
    detach(oldHost) {
      if (host !== oldHost) return;
      host = null;
      node = null;
    },
    attempt() {
      if (!pending || !node || !host) return;
      pending = false;
      host.bringIntoView(node, align);
    },
  };
  return {
    link,
    reveal() {
      pending = true;
      requested();
    },
  };
}

/**
 * A target that a press or a notice brings into view; its view is a `RevealView`. The hook may sit
 * in the screen that draws the scroll container: the view, inside it, finds the container.
 */
export function useReveal(align: RevealAlign = "start"): RevealTarget {
  const [request, setRequest] = useState(0);
  const [target] = useState(() => createTarget(align, () => setRequest((count) => count + 1)));
  // After the render that the press caused, when the target stands where it will stay.
  useEffect(() => {
    if (request > 0) target.link.attempt();
  }, [request, target]);
  return target;
}

export interface RevealViewProps {
  target: RevealTarget;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The view of a target: put it around a detail's heading (or the whole detail). */
export function RevealView({ target, style, testID, children }: RevealViewProps) {
  const host = useContext(RevealContext);
  const { link } = target;
  const ref = useCallback(
    (instance: RevealMeasurable | null) => {
      if (instance) link.attach(host, instance);
      else link.detach(host);
    },
    [link, host],
  );
  const onLayout = useCallback(() => link.attempt(), [link]);
  return (
    <View ref={ref} onLayout={onLayout} style={style} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: ui.page.gap },
});

export interface RevealWhenProps {
  value: string;
  /**
   * Read when `value` changes: the new text already stands in view next to the press (a card
   * repeats it), so the block shows it where it is. Turning it off later scrolls nothing.
   */
  quiet?: boolean;
  children?: ReactNode;
}

/**
 * A block shown while `value` is not empty, brought into view whenever `value` changes to a new
 * non-empty text: the notices at the top of a page, so that a press far below them shows them.
 */
export function RevealWhen({ value, quiet = false, children }: RevealWhenProps) {
  const target = useReveal("nearest");
  const seen = useRef("");
  useEffect(() => {
    if (value === seen.current) return;
    seen.current = value;
    if (value !== "" && !quiet) target.reveal();
  }, [value, quiet, target]);
  if (value === "") return null;
  return (
    <RevealView target={target} style={styles.group}>
      {children}
    </RevealView>
  );
}
