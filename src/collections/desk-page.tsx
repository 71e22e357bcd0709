import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  FlatList,
  RefreshControl,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { Chip, palette, ui, useResponsivePage } from "@/src/core/ui";

// The desk's one scrolling page: its head (title, notices, summary), a bar of sections, the chosen
// section's cards and, for a section with a list, that list drawn as a window over its rows, so
// that an office with thousands of receivables draws only what is near the screen. A section
// mounts when it is first chosen and stays mounted while hidden, so what was typed in it stays.

export type DeskSection = "receivables" | "newReceivable" | "reminders" | "billing" | "payments" | "voice" | "settings";

export const DESK_SECTIONS: readonly { id: DeskSection; label: string }[] = [
  { id: "receivables", label: "Ödeme takibi" },
  { id: "newReceivable", label: "Yeni ödeme isteği" },
  { id: "reminders", label: "Hatırlatmalar" },
  { id: "billing", label: "Anlaşmalar ve avanslar" },
  { id: "payments", label: "Ödeme doğrulama" },
  { id: "voice", label: "Yapay zekâ aramaları" },
  { id: "settings", label: "Otomasyon ve izinler" },
];

/** A card of a section that a press opens and brings into view. */
export type DeskSpot = "payment" | "history";

/** A section's rows: receivables, reminders, or none. */
export interface DeskList<T> {
  rows: readonly T[];
  key: (row: T) => string;
  render: (row: T) => ReactNode;
  empty: ReactNode;
}

/** Brings a spot of the chosen section into view, at once or as soon as it has been laid out. */
export interface DeskReveal {
  reveal: (spot: DeskSpot) => void;
  placed: (spot: DeskSpot, view: View | null) => void;
  laidOut: (spot: DeskSpot) => void;
}

/** What the page needs to scroll to a view a press asks for. */
export interface DeskPageScroll<T> {
  pageRef: RefObject<View | null>;
  listRef: RefObject<FlatList<T> | null>;
  barRef: RefObject<View | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** From further down the page, back to the section bar; while the bar is on screen, nothing. */
  backToBar: () => void;
}

/** The page's scrolling, made by the frame: the page's part, and the tools for the presses. */
export interface DeskScroll<T> {
  page: DeskPageScroll<T>;
  tools: DeskReveal;
}

// How far above a revealed view the page stops, so that its first line is not flush with the edge.
const REVEAL_MARGIN = 8;

export function useDeskScroll<T>(): DeskScroll<T> {
  const pageRef = useRef<View>(null);
  const listRef = useRef<FlatList<T>>(null);
  const barRef = useRef<View>(null);
  const offset = useRef(0);
  const spots = useRef(new Map<DeskSpot, View>());
  const pending = useRef<DeskSpot | null>(null);

  // Where a view stands in the scrolled content: the page's offset plus its distance from the
  // page's top edge on screen. Measured at the press, so notices that came and went above count.
  const measure = useCallback((target: View, then: (contentY: number) => void) => {
    const page = pageRef.current;
    if (!page) return;
    page.measureInWindow((_x, pageTop) => {
      target.measureInWindow((_tx, targetTop) => then(offset.current + targetTop - pageTop));
    });
  }, []);

  const scrollTo = useCallback((y: number) => {
    listRef.current?.scrollToOffset({ offset: Math.max(0, y - REVEAL_MARGIN), animated: true });
  }, []);

  const reveal = useCallback(
    (spot: DeskSpot) => {
      const target = spots.current.get(spot);
      if (!target) {
        pending.current = spot;
        return;
      }
      pending.current = null;
      measure(target, scrollTo);
    },
    [measure, scrollTo],
  );

  const placed = useCallback((spot: DeskSpot, view: View | null) => {
    if (view === null) spots.current.delete(spot);
    else spots.current.set(spot, view);
  }, []);
  const laidOut = useCallback(
    (spot: DeskSpot) => {
      if (pending.current === spot) reveal(spot);
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const backToBar = useCallback(() => {
    const bar = barRef.current;
    if (bar) measure(bar, (y) => (offset.current > y ? scrollTo(y) : undefined));
  }, [measure, scrollTo]);

  return useMemo(
    () => ({ page: { pageRef, listRef, barRef, onScroll, backToBar }, tools: { reveal, placed, laidOut } }),
    [onScroll, reveal, placed, laidOut, backToBar],
  );
}

export interface DeskPageProps<T> extends DeskPageScroll<T> {
  head: ReactNode;
  /** The sections' cards, or nothing while there is no overview to show. */
  sections: ((section: DeskSection) => ReactNode) | null;
  list: (section: DeskSection) => DeskList<T> | null;
  refreshing: boolean;
  onRefresh: () => void;
}

// A window of about five screens: two above and two below the one shown.
const WINDOW_SCREENS = 5;
const FIRST_ROWS = 8;

export function DeskPage<T>({ pageRef, listRef, barRef, onScroll, backToBar, head, sections, list, refreshing, onRefresh }: DeskPageProps<T>) {
  const pageStyle = useResponsivePage();
  const [section, setSection] = useState<DeskSection>("receivables");
  const [mounted, setMounted] = useState<ReadonlySet<DeskSection>>(() => new Set(["receivables"]));

  const choose = (next: DeskSection) => {
    setSection(next);
    setMounted((now) => (now.has(next) ? now : new Set([...now, next])));
    backToBar();
  };

  const shown = sections ? list(section) : null;
  const header = (
    <View style={{ gap: 14 }}>
      {head}
      {sections ? (
        <>
          <View ref={barRef} style={ui.row}>
            {DESK_SECTIONS.map(({ id, label }) => (
              <Chip key={id} label={label} selected={section === id} onPress={() => choose(id)} />
            ))}
          </View>
          {DESK_SECTIONS.filter(({ id }) => mounted.has(id)).map(({ id }) => (
            <View key={id} style={[{ gap: 14 }, id === section ? null : { display: "none" }]}>
              {sections(id)}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );

  // The rows themselves are memoised; a new list of the same records draws none of them again.
  const renderItem: ListRenderItem<T> = ({ item }) => <>{shown?.render(item)}</>;

  return (
    <View ref={pageRef} style={{ flex: 1 }}>
      <FlatList<T>
        ref={listRef}
        data={shown?.rows ?? []}
        keyExtractor={shown?.key ?? fallbackKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={shown ? <>{shown.empty}</> : null}
        contentContainerStyle={[ui.page, pageStyle]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.blue} colors={[palette.blue]} />}
      />
    </View>
  );
}

const fallbackKey = (_row: unknown, index: number) => String(index);

/** A view that holds a spot of a section and tells the page where it is, while it is there. */
export function DeskSpotView({ spot, tools, children }: { spot: DeskSpot; tools: DeskReveal; children: ReactNode }) {
  const { placed, laidOut } = tools;
  const ref = useCallback((view: View | null) => placed(spot, view), [placed, spot]);
  return (
    <View ref={ref} onLayout={() => laidOut(spot)}>
      {children}
    </View>
  );
}
