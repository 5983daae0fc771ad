import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { Button } from './touch_target';

/** A screen's place while its first load runs. */
export function CenteredLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A load that failed: what failed, and a Retry. */
export function ErrorView({
  message,
  onRetry,
  retryLabel = 'Retry',
  testID,
}: {
  message: string;
  onRetry(): void;
  /** The button's text where the screen's labels are translated. */
  retryLabel?: string;
  testID: string;
}) {
  const dark = useTheme().dark;
  return (
    <View style={styles.center} testID={testID}>
      <Icon source="alert-circle-outline" size={56} color={dark ? '#F87171' : '#DC2626'} />
      <Text variant="bodyLarge" style={styles.centerText} testID={`${testID}.text`}>
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} testID={`${testID}.retry`}>
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
});
