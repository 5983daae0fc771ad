import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

/**
 * The filled main action of a form: disabled while `busy`, showing a small white spinner in place
 * of its label; presses while busy or disabled do nothing.
 */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress(): void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { button } = theme.app;
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: button.background,
          borderRadius: button.radius,
          paddingHorizontal: button.paddingH,
          paddingVertical: button.paddingV,
          opacity: inactive ? 0.7 : pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator
            size="small"
            color="#FFFFFF"
            testID={testID ? `${testID}.busy` : undefined}
          />
        ) : (
          <Text
            style={{
              color: button.foreground,
              fontSize: button.fontSize,
              fontWeight: button.fontWeight,
            }}
          >
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  // Keeps the height steady when the label gives way to the spinner.
  content: { minHeight: 20, alignItems: 'center', justifyContent: 'center' },
});
