/*
 * Lets the user pick a date in three steps, year, month and day, inside a bottom sheet, and
 * answers it as local midnight. `show` works out the range of years from the clock and opens the
 * sheet through the host, whose `settle` carries the answer back. The sheet keeps step, year,
 * month and day as separate state seeded from the initial date, so the steps can be visited in any
 * order. Year and month taps update that state and move on; a day tap settles at once. Months
 * count from 1 throughout, and only the `Date` calls convert them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDevices } from '../platform/devices';
import { useAppTheme } from '../theme/app_theme';
import { BottomSheet, BottomSheetDragZone, BottomSheetScrollView } from './bottom_sheet';
import type { SettleSheet, SheetHost } from './sheet_host';
import { Button, IconButton } from './touch_target';
import { ariaState } from './aria_state';

/**
 * Position gives the month: index 0 is month 1. The text is also parsed by `monthAbbreviation` and
 * used as the React key, so each label must keep its middle dot and stay unique.
 */
export const MONTH_LABELS: readonly string[] = [
  '01 · Jan',
  '02 · Feb',
  '03 · Mar',
  '04 · Apr',
  '05 · May',
  '06 · Jun',
  '07 · Jul',
  '08 · Aug',
  '09 · Sep',
  '10 · Oct',
  '11 · Nov',
  '12 · Dec',
];

/**
 * Indexed by `step`, so the order must match the `Step` values.
 */
const STEP_LINES = [
  'Step 1 of 3: Select Expiration Year',
  'Step 2 of 3: Select Expiration Month',
  'Step 3 of 3: Select Expiration Day',
];

const SIZES = { initial: 0.72, min: 0.45, max: 0.72 };
const FADE_MS = 200;

/** The last day of a month (1..12) by the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month; December steps into January of the next year and back.
  const d = new Date(2000, 0, 1);
  // `setFullYear` counts months from 0, so the 1-based `month` already points at the following
  // one. For (2028, 2) that is day 0 of March 2028, which is 29 February. It also takes years 0 to
  // 99 literally, where the `Date` constructor would move them into the 1900s.
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** "Jan" … "Dec": the part of a month's label after the middle dot. */
export function monthAbbreviation(month: number): string {
  // For '03 · Mar' the dot is at index 3, so the slice is ' Mar' and trims to 'Mar'. A month
  // outside 1..12 gives an empty label and an empty result, not an error.
  const label = MONTH_LABELS[month - 1] ?? '';
  return label.slice(label.indexOf('·') + 1).trim();
}

/** Choosing a month caps the day at that month's length; nothing else changes the day. */
export function dayAfterMonthChosen(day: number, year: number, month: number): number {
  // 31 with February 2027 gives 28, and 15 stays 15. A lowered day is not raised again when a
  // longer month follows.
  return Math.min(day, daysInMonth(year, month));
}

/** Local midnight of a calendar date; years below 100 are taken as written. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // Year, month and day are set in one call, so no half-changed date can roll over in between. A
  // day beyond the month's end does roll into the next month: 31 February 2027 becomes 3 March.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * Counts both end years, ascending; empty when `last` falls in an earlier year than `first`.
 */
export function yearsBetween(first: Date, last: Date): number[] {
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);
  return years;
}

/**
 * 0 is the year, 1 the month and 2 the day. The same numbers index `STEP_LINES` and the pills.
 */
type Step = 0 | 1 | 2;

export interface StepwiseDatePickerProps {
  /**
   * Read only when the sheet mounts; a later change of this prop does not move the selection. It
   * may lie outside the offered years.
   */
  initialDate: Date;
  /** Only the year counts. */
  firstDate: Date;
  /** Only the year counts. */
  lastDate: Date;
  title: string;
  /** The calendar year marked as the current one. */
  currentYear: number;
  /**
   * Gets the chosen date from a day tap or the end-of-month button, and null from the close button
   * or a dismissal.
   */
  settle: SettleSheet<Date>;
}

/**
 * How a cell is drawn. When both flags are set, the selected look wins, because its style comes
 * later in the list.
 */
interface CellLook {
  selected: boolean;
  current?: boolean;
}

/**
 * Lays out equal cells in wrapping rows. The children are a function, since a cell's size is known
 * only after the width has been worked out.
 */
function Grid({
  columns,
  aspect,
  gap,
  children,
}: {
  columns: number;
  /**
   * Width divided by height, so 2.1 makes a cell about twice as wide as it is tall.
   */
  aspect: number;
  gap: number;
  children: (size: { width: number; height: number }) => ReactNode;
}) {
  // Until the first layout the sheet's width stands for the grid's.
  const { width: windowWidth } = useWindowDimensions();
  // 32 is the 16 of body padding on both sides. `onLayout` then replaces this with the measured
  // width, rounded down so that a full row never adds up to more than the space there is and
  // pushes its last cell onto the next line.
  const [width, setWidth] = useState(Math.max(0, windowWidth - 32));
  // The gaps between columns come off first: at width 358, 3 columns with a gap of 10 give (358 -
  // 20) / 3, about 112.7. A width too small for the gaps gives zero or less, and no cells are
  // drawn.
  const cell = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  return (
    <View
      style={[styles.grid, { gap }]}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
    >
      {cell > 0 ? children({ width: cell, height: cell / aspect }) : null}
    </View>
  );
}

/** The three-step year, month and day sheet; see `PelmorStepwiseDatePicker.show`. */
export function StepwiseDatePickerSheet({
  initialDate,
  firstDate,
  lastDate,
  title,
  currentYear,
  settle,
}: StepwiseDatePickerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { haptics } = useDevices();
  const [step, setStep] = useState<Step>(0);
  // From here on year, month and day change independently. A year change leaves the day alone, so
  // `day` can exceed the length of the month shown, such as 29 with February 2027.
  const [year, setYear] = useState(initialDate.getFullYear());
  const [month, setMonth] = useState(initialDate.getMonth() + 1);
  const [day, setDay] = useState(initialDate.getDate());
  // A day settles the sheet once, however fast the taps come.
  const done = useRef(false);
  // The lazy initializer creates one animated value and keeps it across redraws; a new one per
  // render would cut a running fade short.
  const [fade] = useState(() => new Animated.Value(1));

  // Runs on mount and after each step change: the new grid starts transparent and fades in.
  // Changes that keep the step do not restart it.
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [fade, step]);

  // Takes the day as an argument instead of reading `day`, because a state update made in the same
  // tap would not be visible yet. Callers pass 1 to `n`, so `localDate` cannot roll into another
  // month.
  const finish = (d: number) => {
    if (done.current) return;
    done.current = true;
    settle(localDate(year, month, d));
  };

  const accent = theme.colors.primary;
  // Later entries override earlier ones, so the order is base, current, selected. Entries that
  // come out false or undefined are ignored by React Native.
  const cellStyle = ({ selected, current }: CellLook) => [
    styles.cell,
    { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
    current && { borderColor: accent, backgroundColor: theme.colors.primaryContainer },
    selected && {
      backgroundColor: accent,
      borderColor: theme.colors.inversePrimary,
      borderWidth: 2,
    },
  ];
  const cellText = ({ selected }: CellLook) => [
    styles.cellText,
    { color: selected ? theme.colors.onPrimary : theme.colors.onSurface },
    selected && styles.bold,
  ];

  // Worked out on each render from the chosen year and month, so the end-of-month button and the
  // day grid agree on the last day.
  const n = daysInMonth(year, month);
  const pills = [`1. Year: ${year}`, `2. Month: ${monthAbbreviation(month)}`, `3. Day: ${day}`];

  let grid: ReactNode;
  if (step === 0) {
    grid = (
      <Grid columns={3} aspect={2.1} gap={10}>
        {(size) =>
          yearsBetween(firstDate, lastDate).map((y) => {
            // `current` is dropped for the selected year, which also removes "current year" from
            // its spoken label. With 2026 both current and selected, the cell is plainly selected.
            const look = { selected: y === year, current: y === currentYear && y !== year };
            return (
              <TouchableRipple
                key={y}
                onPress={() => {
                  haptics.selection();
                  // The day is deliberately left as it is here; only the month step caps it.
                  setYear(y);
                  setStep(1);
                }}
                style={[cellStyle(look), size]}
                accessibilityRole="button"
                accessibilityLabel={look.current ? `${y}, current year` : String(y)}
                accessibilityState={{ selected: look.selected }}
                {...ariaState('button', look.selected)}
                testID={`datePicker.year.${y}`}
              >
                <Text style={cellText(look)}>{y}</Text>
              </TouchableRipple>
            );
          })
        }
      </Grid>
    );
  } else if (step === 1) {
    grid = (
      <Grid columns={3} aspect={2} gap={10}>
        {(size) =>
          MONTH_LABELS.map((label, i) => {
            const m = i + 1;
            const look = { selected: m === month };
            return (
              <TouchableRipple
                key={label}
                onPress={() => {
                  haptics.selection();
                  setMonth(m);
                  // `year` comes from this render and is settled by now, as only the year step
                  // changes it. With 31 in state and 2027 chosen, tapping February stores 28.
                  setDay((d) => dayAfterMonthChosen(d, year, m));
                  setStep(2);
                }}
                style={[cellStyle(look), size]}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: look.selected }}
                {...ariaState('button', look.selected)}
                testID={`datePicker.month.${m}`}
              >
                <Text style={cellText(look)}>{label}</Text>
              </TouchableRipple>
            );
          })
        }
      </Grid>
    );
  } else {
    // The button answers the month's last day directly, whichever day is marked in the grid.
    grid = (
      <View style={styles.dayStep}>
        <Button
          mode="outlined"
          icon="calendar-end"
          onPress={() => finish(n)}
          testID="datePicker.endOfMonth"
        >
          {`Select End of Month (Day ${n})`}
        </Button>
        <Grid columns={7} aspect={1} gap={8}>
          {(size) =>
            Array.from({ length: n }, (_, i) => i + 1).map((d) => {
              // When `day` is larger than `n`, no cell matches and the grid shows no selection.
              const look = { selected: d === day };
              return (
                <TouchableRipple
                  key={d}
                  onPress={() => {
                    // Comes before the `done` check inside `finish`, so a repeated tap is felt but
                    // not answered.
                    haptics.medium();
                    finish(d);
                  }}
                  style={[cellStyle(look), size]}
                  accessibilityRole="button"
                  accessibilityLabel={`Day ${d}`}
                  accessibilityState={{ selected: look.selected }}
                  {...ariaState('button', look.selected)}
                  testID={`datePicker.day.${d}`}
                >
                  <Text style={cellText(look)}>{d}</Text>
                </TouchableRipple>
              );
            })
          }
        </Grid>
      </View>
    );
  }

  // Closing and dismissing go straight to `settle(null)` without `done`; the host keeps whichever
  // answer came first. The back button is drawn only past step 0, which keeps `s - 1` within
  // `Step`.
  return (
    <BottomSheet
      visible
      label={title}
      onDismiss={() => settle(null)}
      sizes={SIZES}
      testID="datePicker"
    >
      <BottomSheetDragZone>
        <View style={styles.header}>
          {step === 0 ? (
            <View style={styles.leading}>
              <Icon source="calendar-month" size={24} color={accent} />
            </View>
          ) : (
            <IconButton
              icon="arrow-left"
              onPress={() => setStep((s) => (s - 1) as Step)}
              accessibilityLabel="Back to previous step"
              testID="datePicker.back"
            />
          )}
          <View style={styles.titles}>
            <Text variant="titleMedium" style={styles.bold}>
              {title}
            </Text>
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="datePicker.stepLine"
            >
              {STEP_LINES[step]}
            </Text>
          </View>
          <IconButton
            icon="close"
            onPress={() => settle(null)}
            accessibilityLabel="Close"
            testID="datePicker.close"
          />
        </View>
      </BottomSheetDragZone>
      <View style={styles.pills}>
        {pills.map((text, i) => {
          // On step 1 the year pill is earlier, the month pill is current and the day pill is
          // neither, so it keeps the plain outline.
          const current = i === step;
          const earlier = i < step;
          return (
            <TouchableRipple
              key={i}
              onPress={() => {
                haptics.selection();
                // Changes the step alone. Jumping ahead is allowed because every value already has
                // a start from the initial date, but it skips the cap that a month tap applies.
                setStep(i as Step);
              }}
              style={[
                styles.pill,
                { borderColor: theme.colors.outlineVariant },
                current && { backgroundColor: accent, borderColor: accent },
                earlier && { backgroundColor: theme.colors.primaryContainer, borderColor: accent },
              ]}
              accessibilityRole="button"
              accessibilityLabel={text}
              accessibilityState={{ selected: current }}
              {...ariaState('button', current)}
              testID={`datePicker.pill.${i}`}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.pillText,
                  { color: theme.colors.onSurfaceVariant },
                  earlier && { color: theme.dark ? theme.colors.onPrimaryContainer : accent },
                  current && [styles.bold, { color: '#FFFFFF' }],
                ]}
              >
                {text}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
      <Divider />
      <BottomSheetScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      >
        <Animated.View style={{ opacity: fade }} testID={`datePicker.step.${step}`}>
          {grid}
        </Animated.View>
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

export const PelmorStepwiseDatePicker = {
  /**
   * The chosen local date at midnight, or null when the sheet is closed without a day. The years
   * offered run from two before to fifteen after the current one, whatever `initialDate` is.
   */
  show(host: SheetHost, initialDate: Date): Promise<Date | null> {
    // Read once per opening, so the range and the marked year agree even if the year turns while
    // the sheet is up.
    const year = new Date().getFullYear();
    return host.open<Date>((settle) => (
      <StepwiseDatePickerSheet
        initialDate={initialDate}
        firstDate={localDate(year - 2, 1, 1)}
        lastDate={localDate(year + 15, 12, 31)}
        title="Select Expiration Date"
        currentYear={year}
        settle={settle}
      />
    ));
  },
};

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { width: 48, alignItems: 'center' },
  titles: { flex: 1 },
  bold: { fontWeight: 'bold' },
  pills: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  pill: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  pillText: { fontSize: 12 },
  body: { padding: 16 },
  dayStep: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 15 },
});
