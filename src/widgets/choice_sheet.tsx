import { useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { BottomSheet, BottomSheetScrollView, SheetTitle } from './bottom_sheet';
import type { SettleSheet, SheetHost } from './sheet_host';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

interface ChoiceSheetOptions<T extends string> {
  title: string;
  choices: readonly Choice<T>[];
  selected: string;
  /** Rows are `${testID}.${value}`. */
  testID: string;
}

const ROW_HEIGHT = 56;
/** The handle, the title row and a margin below the last row. */
const CHROME_HEIGHT = 100;

/** Tall enough for every choice where the screen allows. */
function sheetSizes(choices: number, screenHeight: number) {
  const fit = screenHeight > 0 ? (CHROME_HEIGHT + choices * ROW_HEIGHT) / screenHeight : 0.5;
  const initial = Math.min(0.8, Math.max(0.3, fit));
  return { initial, min: Math.min(initial, 0.3), max: Math.max(initial, 0.8) };
}

/**
 * A short fixed list of choices in a sheet, the current one ticked; answers the value tapped, or
 * null when closed. Stands in for a drop-down menu, whose opening depends on a measured anchor
 * and can miss on a slow first layout.
 */
export function openChoiceSheet<T extends string>(
  host: SheetHost,
  options: ChoiceSheetOptions<T>,
): Promise<T | null> {
  return host.open<T>((settle) => <ChoiceSheet {...options} settle={settle} />);
}

function ChoiceSheet<T extends string>({
  title,
  choices,
  selected,
  testID,
  settle,
}: ChoiceSheetOptions<T> & { settle: SettleSheet<T> }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const sizes = useMemo(() => sheetSizes(choices.length, height), [choices.length, height]);
  return (
    <BottomSheet visible onDismiss={() => settle(null)} sizes={sizes} testID={`${testID}.sheet`}>
      <SheetTitle title={title} onClose={() => settle(null)} testID={testID} />
      <BottomSheetScrollView>
        {choices.map((choice, i) => {
          const chosen = choice.value === selected;
          return (
            <View key={choice.value}>
              {i > 0 ? <Divider /> : null}
              <Pressable
                style={styles.row}
                onPress={() => settle(choice.value)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`${testID}.${choice.value}`}
              >
                <Text
                  variant="bodyLarge"
                  style={[styles.label, chosen ? styles.bold : undefined]}
                  numberOfLines={2}
                >
                  {choice.label}
                </Text>
                {chosen ? (
                  <Icon source="check-circle" size={22} color={theme.colors.primary} />
                ) : null}
              </Pressable>
            </View>
          );
        })}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  label: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
