/*
 * Draws a full-screen placeholder on the theme's background with its title centred. A bar with a
 * back button is added unless the caller asks for the tab form.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useRootNavigation } from '../screens/navigation';

/** Stands for a screen that is still being built, so every route and tab exists. */
export function PendingScreen({ title, asTab = false }: { title: string; asTab?: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {asTab ? null : <PendingBar title={title} />}
      <View style={styles.body}>
        <Text variant="bodyLarge">{title}</Text>
      </View>
    </View>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: the tab form leaves it
 * unmounted and so never asks for the root navigation.
 */
function PendingBar({ title }: { title: string }) {
  const navigation = useRootNavigation();
  return (
    <Appbar.Header>
      <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
