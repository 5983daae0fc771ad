/*
 * Draws the shared parts of the report screens: page frame, search field, chip row, empty state,
 * badge, figure card and bottom sheet. The parts are controlled: search text, chosen chip and
 * dismissal live with the caller, which passes values in and gets changes back through callbacks.
 * The one piece of state kept here is the open-sheet flag in `useOneSheet`. Colours come from the
 * app theme or from `useReportColors`, whose values a screen can pass as `color` to `Badge` and
 * `MetricCard`.
 */
import { useCallback, useRef, type ComponentProps, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { Tooltip } from '../../../widgets/tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '../../../core/colors';
import { useAppTheme } from '../../../theme/app_theme';
import { HomeCard } from '../../home/home_cards';
import { useSheetHost, type SettleSheet } from '../../../widgets/sheet_host';
import { useRootNavigation } from '../../navigation';
import { Appbar, TextInput } from '../../../widgets/touch_target';
import { BackAction, DECORATIVE } from '../../../widgets/app_icon';
import { ChoiceChip } from '../../../widgets/choice_chip';

// Shared with the customer screens; the report screens find them here beside their other parts.
export { CenteredLoading, ErrorView } from '../../../widgets/load_states';

type IconName = ComponentProps<typeof Icon>['source'];

/**
 * Opens one sheet at a time: a second tap while a sheet is open (or still opening) does nothing.
 * Answers whether a sheet was opened.
 */
export function useOneSheet() {
  // The flag below belongs to the component calling this hook, so two components that both use it
  // do not block each other.
  const host = useSheetHost();
  // A ref changes at once, without a render, so a second tap arriving before React redraws already
  // sees it. State would still read false there and let a second sheet through.
  const open = useRef(false);
  return useCallback(
    (render: (settle: SettleSheet<never>) => ReactNode): boolean => {
      if (open.current) return false;
      // Set before the host is called, which also covers the time the sheet is still opening.
      open.current = true;
      // `finally` frees the flag whether the sheet's promise resolves or rejects; with `then`
      // alone, a rejection would block further sheets until the component remounts. The `never`
      // type means the sheet hands back no result.
      void host.open<never>(render).finally(() => {
        open.current = false;
      });
      // Returned while the sheet is still up: true means it was opened, not that the user has
      // finished with it.
      return true;
    },
    [host],
  );
}

/** Colours that carry meaning on the report screens, readable on both themes. */
export function useReportColors() {
  const dark = useTheme().dark;
  // Built afresh on each call, so the object is a poor hook dependency; depend on a single colour
  // string instead. The `totals` tones of the party report configs use some of these names but are
  // typed as plain strings, so the compiler would not flag them if a key were renamed here.
  return {
    green: dark ? '#4ADE80' : '#15803D',
    orange: dark ? '#FB923C' : '#C2410C',
    red: dark ? '#F87171' : '#DC2626',
    teal: dark ? '#2DD4BF' : '#0D9488',
    amber: dark ? '#FBBF24' : '#B45309',
    indigo: dark ? '#A5B4FC' : '#4F46E5',
    blueGrey: dark ? '#B0BEC5' : '#546E7A',
    darkTeal: dark ? '#5EEAD4' : '#0F766E',
    darkGreen: dark ? '#86EFAC' : '#166534',
    darkRed: dark ? '#FCA5A5' : '#991B1B',
    grey: dark ? '#94A3B8' : '#64748B',
  };
}

export type ReportColors = ReturnType<typeof useReportColors>;

/** The page of a pushed report screen: its bar with Back and a refresh action, then the body. */
export function ReportPage({
  title,
  refreshLabel,
  onRefresh,
  testID,
  children,
}: {
  title: string;
  refreshLabel: string;
  onRefresh(): void;
  /**
   * Prefix for the ids of the parts: "customerReport" gives "customerReport.screen",
   * "customerReport.back" and "customerReport.refresh".
   */
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  // The top edge is left out of the safe area. Adding it would push the bar down and show a strip
  // of page background above it.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID={`${testID}.screen`}
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          color={theme.app.topBar.foreground}
          testID={`${testID}.back`}
        />
        <Appbar.Content
          title={title}
          titleStyle={styles.title}
          color={theme.app.topBar.foreground}
        />
        <Tooltip title={refreshLabel}>
          <Appbar.Action
            icon="refresh"
            accessibilityLabel={refreshLabel}
            onPress={onRefresh}
            color={theme.app.topBar.foreground}
            testID={`${testID}.refresh`}
          />
        </Tooltip>
      </Appbar.Header>
      {children}
    </SafeAreaView>
  );
}

/** The one-line search field of the staff lists, with a clear control when `onClear` is given. */
export function ReportSearch({
  value,
  onChangeText,
  hint,
  onClear,
  style,
  testID,
}: {
  value: string;
  onChangeText(text: string): void;
  hint: string;
  /**
   * Must empty `value` itself, as the field holds no text of its own. The control shows only while
   * there is text to clear.
   */
  onClear?(): void;
  style?: ComponentProps<typeof TextInput>['style'];
  testID: string;
}) {
  const theme = useAppTheme();
  // The hint is also the accessibility label, since a placeholder disappears once text is typed.
  // The caller's `style` comes last, so it can override the margins and the fill.
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
      right={
        onClear && value !== '' ? (
          <TextInput.Icon
            icon="close"
            onPress={onClear}
            accessibilityLabel="Clear search"
            testID={`${testID}.clear`}
          />
        ) : undefined
      }
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.search, { backgroundColor: theme.app.input.fill }, style]}
      outlineStyle={{ borderRadius: theme.app.input.radius }}
      testID={testID}
    />
  );
}

/**
 * `K` keeps the caller's own key union, so chips typed with `SalesFilter` hand `onSelect` a
 * `SalesFilter` and not a bare string.
 */
export interface ChipDef<K extends string> {
  key: K;
  label: string;
}

/** One selected chip out of a sideways-scrolling row; tapping the selected one keeps it. */
export function ReportChips<K extends string>({
  chips,
  selected,
  onSelect,
  testID,
}: {
  chips: readonly ChipDef<K>[];
  selected: K;
  /**
   * Also called when the chip already selected is tapped, with the same key, so a repeat must be
   * harmless.
   */
  onSelect(key: K): void;
  testID: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
    >
      {chips.map((chip) => {
        // Keys must be unique: two chips sharing one would both light up and clash as React keys.
        // A `selected` that matches no chip leaves them all unlit.
        const on = chip.key === selected;
        return (
          <ChoiceChip
            key={chip.key}
            selected={on}
            showSelectedOverlay
            onPress={() => onSelect(chip.key)}
            accessibilityLabel={chip.label}
            textStyle={on ? styles.bold : undefined}
            testID={`${testID}.${chip.key}`}
          >
            {chip.label}
          </ChoiceChip>
        );
      })}
    </ScrollView>
  );
}

export function EmptyView({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // Centres itself by filling its parent, so it needs a parent with height to spare; otherwise it
  // shrinks to its content.
  return (
    <View style={styles.center} testID={testID}>
      <Icon source={icon} size={56} color={theme.app.mutedText} />
      <Text
        variant="bodyLarge"
        style={[styles.centerText, { color: theme.app.mutedText }]}
        testID={`${testID}.text`}
      >
        {text}
      </Text>
    </View>
  );
}

/** A small coloured word on a faint tint of its colour. */
export function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(color, 0.12), borderColor: color }]}
      testID={testID}
    >
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/** A figure card: icon and label over the value, all in one colour on its tint. */
export function MetricCard({
  label,
  value,
  color,
  icon,
  subLabel,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  icon: IconName;
  subLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Cards placed side by side in a row share its width equally through `flex: 1`. Without a
  // `testID` the value gets none either, rather than "undefined.value". An empty `subLabel` still
  // takes up a line; only undefined drops it.
  return (
    <View
      style={[styles.metric, { backgroundColor: withOpacity(color, 0.08), borderColor: color }]}
      testID={testID}
    >
      <View style={styles.metricHead}>
        <Icon source={icon} size={16} color={color} />
        <Text style={[styles.metricLabel, { color }]} numberOfLines={2}>
          {label}
        </Text>
      </View>
      <Text style={[styles.metricValue, { color }]} testID={testID && `${testID}.value`}>
        {value}
      </Text>
      {subLabel !== undefined ? (
        <Text style={[styles.metricSub, { color: theme.app.mutedText }]}>{subLabel}</Text>
      ) : null}
    </View>
  );
}

/** The bordered card surface of the app, shared with the customer home. */
export const Card = HomeCard;

/** A sheet as high as its content, over the lower part of the screen. */
export function ContentSheet({
  onDismiss,
  testID,
  children,
}: {
  /**
   * Called by a backdrop tap and by the system's back request. It must lead to the sheet being
   * unmounted, because the modal is `visible` for as long as it is rendered.
   */
  onDismiss(): void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The backdrop is a sibling drawn before the sheet, not its parent, so the sheet lies on top and
  // taps inside it do not dismiss. The sheet does not scroll: content that may exceed its 95%
  // height limit has to bring its own scroll view.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.sheetFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID={`${testID}.backdrop`}
        />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 16 points at the sides of `list` match those of the search field and the chip row below,
 * which keeps their edges in line; change them together.
 */
export const reportStyles = StyleSheet.create({
  mono: { fontFamily: 'monospace' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});

/**
 * `chipRow` sets `flexGrow: 0` because a scroll view grows by default and would take height from
 * the list under it. `sheetFill` pushes the sheet to the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 18 },
  search: { marginHorizontal: 16, marginTop: 8 },
  chipRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  badge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  metric: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  metricHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricLabel: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  metricValue: { fontSize: 17, fontWeight: 'bold', fontFamily: 'monospace' },
  metricSub: { fontSize: 11 },
  sheetFill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 24,
    maxHeight: '95%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginTop: 12,
    marginBottom: 12,
  },
});
