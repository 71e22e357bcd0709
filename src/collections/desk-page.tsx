import { Fragment, useMemo, useState, type ReactNode } from "react";
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ListRenderItem } from "react-native";

import { RevealProvider, RevealView, useReveal, useRevealScroller } from "@/src/ui/reveal";
import { Chip, palette, ui, useResponsivePage } from "@/src/ui/ui";

// The desk's one scrolling page: its head (title, notices, summary), a bar of sections, the chosen
// section's cards and, for a section with a list, that list drawn as a window over its rows, so
// that an office with thousands of receivables draws only what is near the screen. A section
// mounts when it is first chosen and stays mounted while hidden, so what was typed in it stays.
// A list whose rows know their heights is placed without drawing: a jump to its end lands there.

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

/** A section's rows: receivables, reminders, or none. */
export interface DeskList<T> {
  rows: readonly T[];
  key: (row: T) => string;
  render: (row: T) => ReactNode;
  empty: ReactNode;
  /** Each row's height as it will be drawn, when the rows have fixed heights. */
  height?: (row: T) => number;
}

export interface DeskPageProps<T> {
  /** The title, notices and summary, knowing which section is shown below them. */
  head: (section: DeskSection) => ReactNode;
  /** The sections' cards, or nothing while there is no overview to show. */
  sections: ((section: DeskSection) => ReactNode) | null;
  list: (section: DeskSection) => DeskList<T> | null;
  /** Another section was chosen. */
  onSectionChange?: (section: DeskSection) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

// A window of about five screens: two above and two below the one shown. Below the desk's head
// the first few rows more than fill a phone's screen; the rest of the window comes in batches.
const WINDOW_SCREENS = 5;
const FIRST_ROWS = 4;
const BATCH_ROWS = 8;
// The page's top padding and the space between its blocks, which the rows' offsets count.
const LIST_TOP = 16;
const ROW_GAP = 14;
const spacing = StyleSheet.create({ page: { paddingTop: LIST_TOP, gap: ROW_GAP }, head: { gap: ROW_GAP } });

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** A list of rows with fixed heights: the rows the window draws, where each stands, and the tail. */
export interface RowPlan<T> {
  /** The rows drawn as a window over them. */
  listed: readonly T[];
  /** Where the listed row of an index stands in the page below a header of the given height. */
  layout: (index: number, headerHeight: number) => RowLayout;
  /** The last rows, about a screen of them, drawn below the window all the time. */
  tail: readonly T[];
}

/**
 * Places every row below the page's top, the header and the rows before it, each followed by the
 * gap, once per list, so that any row is found at once. The last screen of rows stays drawn, as
 * the window keeps its first rows drawn, so that a jump to the end lands on rows already there.
 * The header's height is added as a row is placed, so that a header which grows or shrinks
 * moves the rows without a new plan.
 */
export function planRows<T>(rows: readonly T[], height: (row: T) => number, screen: number): RowPlan<T> {
  const lengths = rows.map(height);
  let tailStart = rows.length;
  for (let covered = 0; tailStart > 0 && covered < screen; ) {
    tailStart -= 1;
    covered += lengths[tailStart] + ROW_GAP;
  }
  const offsets: number[] = [];
  let offset = LIST_TOP + ROW_GAP;
  for (let index = 0; index < tailStart; index += 1) {
    offsets.push(offset);
    offset += lengths[index] + ROW_GAP;
  }
  return {
    listed: rows.slice(0, tailStart),
    layout: (index, headerHeight) => ({ length: lengths[index] ?? 0, offset: (offsets[index] ?? offset) + headerHeight, index }),
    tail: rows.slice(tailStart),
  };
}

/** The plan of a list with fixed heights, made again only when its rows or the window change. */
function useRowPlan<T>(rows: readonly T[], height: ((row: T) => number) | undefined): RowPlan<T> | null {
  const { height: screen } = useWindowDimensions();
  return useMemo(() => (height ? planRows(rows, height, screen) : null), [rows, height, screen]);
}

export function DeskPage<T>({ head, sections, list, onSectionChange, refreshing, onRefresh }: DeskPageProps<T>) {
  const pageStyle = useResponsivePage();
  const { register, props: scrollProps, host } = useRevealScroller();
  // A section chosen with the bar above the window's top brings the bar back; in view, nothing moves.
  const bar = useReveal("nearest");
  const [section, setSection] = useState<DeskSection>("receivables");
  const [mounted, setMounted] = useState<ReadonlySet<DeskSection>>(() => new Set(["receivables"]));
  const [headerHeight, setHeaderHeight] = useState(0);

  const choose = (next: DeskSection) => {
    if (next !== section) onSectionChange?.(next);
    setSection(next);
    setMounted((now) => (now.has(next) ? now : new Set([...now, next])));
    bar.reveal();
  };

  const shown = sections ? list(section) : null;
  const rows = shown?.rows ?? NO_ROWS;
  const height = shown?.height;
  const plan = useRowPlan(rows as readonly T[], height);
  const onHeaderLayout = (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height);
  const header = (
    <View style={spacing.head} onLayout={onHeaderLayout}>
      {head(section)}
      {sections ? (
        <>
          <RevealView target={bar} style={ui.row}>
            {DESK_SECTIONS.map(({ id, label }) => (
              <Chip key={id} label={label} selected={section === id} onPress={() => choose(id)} />
            ))}
          </RevealView>
          {DESK_SECTIONS.filter(({ id }) => mounted.has(id)).map(({ id }) => (
            <View key={id} style={[spacing.head, id === section ? null : { display: "none" }]}>
              {sections(id)}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );

  // The rows themselves are memoised; a new list of the same records draws none of them again.
  const renderItem: ListRenderItem<T> = ({ item }) => <>{shown?.render(item)}</>;
  const tail =
    shown && plan && plan.tail.length > 0 ? (
      <View style={spacing.head}>
        {plan.tail.map((row) => (
          <Fragment key={shown.key(row)}>{shown.render(row)}</Fragment>
        ))}
      </View>
    ) : null;

  return (
    <RevealProvider host={host}>
      <FlatList<T>
        ref={register}
        {...scrollProps}
        data={plan ? plan.listed : (rows as readonly T[])}
        keyExtractor={shown?.key ?? fallbackKey}
        renderItem={renderItem}
        getItemLayout={plan ? (_data, index) => plan.layout(index, headerHeight) : undefined}
        ListHeaderComponent={header}
        ListFooterComponent={tail}
        ListEmptyComponent={shown && rows.length === 0 ? <>{shown.empty}</> : null}
        contentContainerStyle={[ui.page, pageStyle, spacing.page]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={BATCH_ROWS}
        windowSize={WINDOW_SCREENS}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.blue} colors={[palette.blue]} />}
      />
    </RevealProvider>
  );
}

const fallbackKey = (_row: unknown, index: number) => String(index);
const NO_ROWS: readonly never[] = [];

