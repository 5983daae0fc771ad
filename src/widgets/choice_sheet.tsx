import { Pressable, StyleSheet, View } from 'react-native';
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

const SIZES = { initial: 0.45, min: 0.3, max: 0.8 };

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
  return (
    <BottomSheet visible onDismiss={() => settle(null)} sizes={SIZES} testID={`${testID}.sheet`}>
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
    minHeight: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  label: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
