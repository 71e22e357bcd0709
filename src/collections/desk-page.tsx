import { useState, type ReactNode } from "react";
import { FlatList, RefreshControl, View, type ListRenderItem } from "react-native";

import { RevealProvider, RevealView, useReveal, useRevealScroller } from "@/src/ui/reveal";
import { Chip, palette, ui, useResponsivePage } from "@/src/ui/ui";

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

/** A section's rows: receivables, reminders, or none. */
export interface DeskList<T> {
  rows: readonly T[];
  key: (row: T) => string;
  render: (row: T) => ReactNode;
  empty: ReactNode;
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

// A window of about five screens: two above and two below the one shown.
const WINDOW_SCREENS = 5;
const FIRST_ROWS = 8;

export function DeskPage<T>({ head, sections, list, onSectionChange, refreshing, onRefresh }: DeskPageProps<T>) {
  const pageStyle = useResponsivePage();
  const { register, props: scrollProps, host } = useRevealScroller();
  // A section chosen with the bar above the window's top brings the bar back; in view, nothing moves.
  const bar = useReveal("nearest");
  const [section, setSection] = useState<DeskSection>("receivables");
  const [mounted, setMounted] = useState<ReadonlySet<DeskSection>>(() => new Set(["receivables"]));

  const choose = (next: DeskSection) => {
    if (next !== section) onSectionChange?.(next);
    setSection(next);
    setMounted((now) => (now.has(next) ? now : new Set([...now, next])));
    bar.reveal();
  };

  const shown = sections ? list(section) : null;
  const header = (
    <View style={{ gap: 14 }}>
      {head(section)}
      {sections ? (
        <>
          <RevealView target={bar} style={ui.row}>
            {DESK_SECTIONS.map(({ id, label }) => (
              <Chip key={id} label={label} selected={section === id} onPress={() => choose(id)} />
            ))}
          </RevealView>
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
    <RevealProvider host={host}>
      <FlatList<T>
        ref={register}
        {...scrollProps}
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.blue} colors={[palette.blue]} />}
      />
    </RevealProvider>
  );
}

const fallbackKey = (_row: unknown, index: number) => String(index);

