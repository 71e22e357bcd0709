import { useMemo, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useColorScheme,
  useWindowDimensions,
  type ViewStyle,
} from "react-native";
import { SafeAreaView, useSafeAreaInsets } from "react-native-safe-area-context";

import { clipUnits } from "@/domain/core/text-bounds";
import { turkishLowerCase } from "@/domain/core/unicode-text";

export const palette = {
  background: "#f3f6fa",
  ink: "#0f1b2d",
  muted: "#5d6b7e",
  blue: "#1d4ed8",
  line: "#d8e0ea",
  success: "#166534",
  danger: "#b42318",
} as const;

const PALE_BLUE = "#eaf0fd";
const PALE_BLUE_BORDER = "#c3d3f7";
const PALE_GREEN = "#e8f5ec";
const PALE_RED = "#fdecea";
const CHIP_GREY = "#e8edf3";
const PLACEHOLDER_GREY = "#9aa6b5";

export const ui = StyleSheet.create({
  page: { flexGrow: 1, gap: 14, padding: 16, backgroundColor: palette.background },
  card: {
    gap: 10,
    padding: 16,
    backgroundColor: "#ffffff",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
    borderRadius: 14,
  },
  title: { fontSize: 26, fontWeight: "700", color: palette.ink },
  heading: { fontSize: 17, fontWeight: "700", color: palette.ink },
  text: { fontSize: 14, lineHeight: 21, color: palette.ink },
  subtle: { fontSize: 13, lineHeight: 20, color: palette.muted },
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  action: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: palette.blue,
    alignItems: "center",
    justifyContent: "center",
  },
  actionText: { color: "#ffffff", fontSize: 15, fontWeight: "700", textAlign: "center" },
  secondaryAction: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: PALE_BLUE,
    borderWidth: 1,
    borderColor: PALE_BLUE_BORDER,
    alignItems: "center",
    justifyContent: "center",
  },
  secondaryActionText: { color: palette.blue, fontSize: 15, fontWeight: "600", textAlign: "center" },
  faded: { opacity: 0.5 },
  field: { gap: 6 },
  label: { fontSize: 12, fontWeight: "600", color: palette.muted },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 10,
    backgroundColor: "#ffffff",
    fontSize: 15,
    color: palette.ink,
    justifyContent: "center",
  },
  notice: {
    fontSize: 13,
    lineHeight: 20,
    color: palette.success,
    backgroundColor: PALE_GREEN,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: "hidden",
  },
  error: { color: palette.danger, backgroundColor: PALE_RED },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: CHIP_GREY,
    alignItems: "center",
    justifyContent: "center",
  },
  selectedChip: { backgroundColor: palette.blue },
  chipText: { fontSize: 13, fontWeight: "600", color: palette.ink },
});

const local = StyleSheet.create({
  multiline: { minHeight: 80, textAlignVertical: "top" },
  selectedChipText: { color: "#ffffff" },
  sheet: { flex: 1, backgroundColor: palette.background },
  sheetHead: { gap: 10, padding: 16 },
  option: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
    gap: 2,
  },
  empty: { paddingHorizontal: 16 },
  centred: { flex: 1, justifyContent: "center", alignItems: "center", backgroundColor: palette.background },
});

/** A screen that waits for what it needs first, such as the session read. */
export function FullScreenSpinner() {
  return (
    <View style={local.centred}>
      <ActivityIndicator color={palette.blue} size="large" />
    </View>
  );
}

export function Card({ children }: { children?: ReactNode }) {
  return <View style={ui.card}>{children}</View>;
}

export interface ActionProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  secondary?: boolean;
  disabled?: boolean;
}

export function Action({ label, onPress, busy = false, secondary = false, disabled = false }: ActionProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [secondary ? ui.secondaryAction : ui.action, (pressed || inactive) && ui.faded]}
    >
      {busy ? (
        <ActivityIndicator color={secondary ? palette.blue : "#ffffff"} />
      ) : (
        <Text style={secondary ? ui.secondaryActionText : ui.actionText} numberOfLines={2} adjustsFontSizeToFit>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export interface PagerProps {
  /** The page on screen, from 1. */
  page: number;
  hasMore: boolean;
  /** While a write is held or a read runs: neither button moves. */
  locked?: boolean;
  onChange: (page: number) => void;
  /** The two buttons' labels, where a screen names its own pages. */
  labels?: readonly [previous: string, next: string];
  /** Whether the page number stands between the buttons. */
  showPage?: boolean;
  /** A button with no page to go to is left out rather than shown disabled. */
  hideUnavailable?: boolean;
}

/** The one pager of a paged list: back a page, forward while the server says there is more. */
export function Pager({ page, hasMore, locked = false, onChange, labels = ["Önceki sayfa", "Sonraki sayfa"], showPage = true, hideUnavailable = false }: PagerProps) {
  const back = page > 1;
  return (
    <View style={ui.row}>
      {back || !hideUnavailable ? <Action label={labels[0]} secondary disabled={locked || !back} onPress={() => onChange(page - 1)} /> : null}
      {showPage ? <Text style={ui.text}>{`Sayfa ${page}`}</Text> : null}
      {hasMore || !hideUnavailable ? <Action label={labels[1]} secondary disabled={locked || !hasMore} onPress={() => onChange(page + 1)} /> : null}
    </View>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  numeric?: boolean;
  multiline?: boolean;
  disabled?: boolean;
  secure?: boolean;
  /** The most UTF-16 code units the field takes: the bound of the schema its text must pass. */
  maxLength?: number;
}

export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  numeric = false,
  multiline = false,
  disabled = false,
  secure = false,
  maxLength,
}: FieldProps) {
  return (
    <View style={ui.field}>
      <Text style={ui.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_GREY}
        autoCapitalize="none"
        keyboardType={numeric ? "decimal-pad" : "default"}
        multiline={multiline}
        editable={!disabled}
        secureTextEntry={secure}
        maxLength={maxLength}
        {...(secure ? { autoComplete: "off", autoCorrect: false, textContentType: "none", importantForAutofill: "no" } : {})}
        style={[ui.input, multiline && local.multiline, disabled && ui.faded]}
      />
    </View>
  );
}

/** The most of one text a screen shows: server texts may be of any length. */
export const SHOWN_TEXT_MAX_LENGTH = 1000;

/** A text as a screen shows it: within the bound, a cut one marked with "…". */
export function shownText(text: string): string {
  const clipped = clipUnits(text, SHOWN_TEXT_MAX_LENGTH);
  return clipped === text ? text : `${clipped}…`;
}

export function Notice({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Text accessibilityRole="alert" style={[ui.notice, error && ui.error]}>
      {shownText(text)}
    </Text>
  );
}

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress: () => void;
  disabled?: boolean;
}

export function Chip({ label, selected = false, onPress, disabled = false }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[ui.chip, selected && ui.selectedChip, disabled && ui.faded]}
    >
      <Text style={[ui.chipText, selected && local.selectedChipText]}>{label}</Text>
    </Pressable>
  );
}

export { turkishLowerCase };

export interface ChoiceOption {
  id: string;
  label: string;
  subtitle?: string;
}

export function matchingChoices(options: readonly ChoiceOption[], search: string): ChoiceOption[] {
  if (search === "") return [...options];
  const needle = turkishLowerCase(search);
  return options.filter((option) => turkishLowerCase(`${option.label} ${option.subtitle ?? ""}`).includes(needle));
}

export interface ChoiceFieldProps {
  label: string;
  value: string;
  options: readonly ChoiceOption[];
  onChange: (id: string) => void;
  disabled?: boolean;
}

export function ChoiceField({ label, value, options, onChange, disabled = false }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const shown = options.find((option) => option.id === value)?.label ?? "Seçin";
  const matches = useMemo(() => matchingChoices(options, search), [options, search]);

  const openSheet = () => {
    setSearch("");
    setOpen(true);
  };
  const choose = (id: string) => {
    onChange(id);
    setOpen(false);
  };

  return (
    <View style={ui.field}>
      <Text style={ui.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : openSheet}
        style={[ui.input, disabled && ui.faded]}
      >
        <Text style={ui.text}>{`${shown} ▾`}</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <SafeAreaView style={local.sheet}>
          <View style={local.sheetHead}>
            <Text style={ui.heading}>{label}</Text>
            <Field label="Ara" value={search} onChangeText={setSearch} placeholder="Ad veya kod yazın" />
            <Action label="Kapat" secondary onPress={() => setOpen(false)} />
          </View>
          <FlatList
            data={matches}
            keyExtractor={(option) => option.id}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={[ui.subtle, local.empty]}>Sonuç bulunamadı.</Text>}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => choose(item.id)} style={local.option}>
                <Text style={ui.text}>{item.label}</Text>
                {item.subtitle ? <Text style={ui.subtle}>{item.subtitle}</Text> : null}
              </Pressable>
            )}
          />
        </SafeAreaView>
      </Modal>
    </View>
  );
}

export interface PageInsets {
  left: number;
  right: number;
  bottom: number;
}

/** Content container of a page for a window width and the safe-area insets. */
export function responsivePageStyle(width: number, insets: PageInsets): ViewStyle {
  const side = width < 360 ? 12 : width < 600 ? 16 : 24;
  return {
    width: "100%",
    maxWidth: 760,
    alignSelf: "center",
    paddingLeft: Math.max(side, insets.left),
    paddingRight: Math.max(side, insets.right),
    paddingBottom: Math.max(24, insets.bottom + 16),
  };
}

export function useResponsivePage(): ViewStyle {
  const { width } = useWindowDimensions();
  const { left, right, bottom } = useSafeAreaInsets();
  return useMemo(() => responsivePageStyle(width, { left, right, bottom }), [width, left, right, bottom]);
}

const brandIcons = {
  light: require("./assets/brand-icon.png") as number,
  dark: require("./assets/brand-icon-dark.png") as number,
};

export function BrandIcon({ size = 48 }: { size?: number }) {
  const scheme = useColorScheme();
  return (
    <Image
      accessibilityRole="image"
      accessibilityLabel="VelkarMüşavir logosu"
      source={scheme === "dark" ? brandIcons.dark : brandIcons.light}
      style={{ width: size, height: size, borderRadius: size / 4 }}
    />
  );
}
