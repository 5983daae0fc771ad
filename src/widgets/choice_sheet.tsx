import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { BottomSheet, BottomSheetScrollView, SheetTitle } from './bottom_sheet';
import type { SettleSheet, SheetHost } from './sheet_host';
import { ariaState } from './aria_state';

export interface PickOptions<T> {
  title: string;
  options: readonly T[];
  selected: T | null;
  labelOf(option: T): string;
  keyOf(option: T): string;
  /** An option's own text colour (a destructive one in red); the theme's otherwise. */
  colorOf?(option: T): string | undefined;
  /** The sheet's; its close button is `${testID}.close`. */
  testID: string;
  /** Each option's, by its key; `${testID}.option.${key}` unless given. */
  optionTestID?(key: string): string;
}

const ROW_HEIGHT = 56;
const ROW_LENGTH = ROW_HEIGHT + StyleSheet.hairlineWidth;
/** The handle, the title row and a margin below the last row. */
const CHROME_HEIGHT = 100;

/** Opens tall enough for a short list, at most a little over half the screen for a long one. */
function sheetSizes(options: number, screenHeight: number) {
  const fit = screenHeight > 0 ? (CHROME_HEIGHT + options * ROW_LENGTH) / screenHeight : 0.5;
  const initial = Math.min(0.65, Math.max(0.3, fit));
  return { initial, min: Math.min(initial, 0.3), max: 0.95 };
}

/**
 * Picks one of a list in a sheet, the current one ticked; null when the sheet is closed without a
 * choice. Stands in for a drop-down menu too, whose opening depends on a measured anchor and can
 * miss on a slow first layout.
 */
export function pickFromSheet<T>(host: SheetHost, options: PickOptions<T>): Promise<T | null> {
  return host.open<T>((settle) => <PickerSheet {...options} settle={settle} />);
}

function PickerSheet<T>({
  title,
  options,
  selected,
  labelOf,
  keyOf,
  colorOf,
  testID,
  optionTestID = (key) => `${testID}.option.${key}`,
  settle,
}: PickOptions<T> & { settle: SettleSheet<T> }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const sizes = useMemo(() => sheetSizes(options.length, height), [options.length, height]);
  const [chosenKey] = useState(() => (selected === null ? null : keyOf(selected)));
  return (
    <BottomSheet visible label={title} onDismiss={() => settle(null)} sizes={sizes} testID={testID}>
      <SheetTitle title={title} onClose={() => settle(null)} testID={testID} />
      <FlatList
        data={options}
        keyExtractor={keyOf}
        getItemLayout={(_, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
        ItemSeparatorComponent={Divider}
        renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
        renderItem={({ item }) => {
          const key = keyOf(item);
          const chosen = key === chosenKey;
          return (
            <TouchableRipple
              onPress={() => settle(item)}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={labelOf(item)}
              accessibilityState={{ selected: chosen }}
              {...ariaState('button', chosen)}
              testID={optionTestID(key)}
            >
              <View style={styles.rowInner}>
                <Text
                  numberOfLines={1}
                  variant="bodyLarge"
                  style={[
                    styles.label,
                    {
                      color: chosen
                        ? theme.colors.primary
                        : (colorOf?.(item) ?? theme.colors.onSurface),
                      fontWeight: chosen ? 'bold' : 'normal',
                    },
                  ]}
                >
                  {labelOf(item)}
                </Text>
                {chosen ? (
                  <Icon source="check-circle" size={22} color={theme.colors.primary} />
                ) : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
});
