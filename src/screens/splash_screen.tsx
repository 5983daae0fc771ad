/*
 * Shows the brand marks for a fixed wait and then replaces itself with the sign-in, customer or
 * staff screen. Mounting starts a timer; when it fires, the session is looked up in the registry
 * and its user decides the route. A customer waits further, until the portal dashboard load has
 * finished, while the other two paths leave at once. Unmounting cancels whatever is still pending.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { withOpacity } from '../core/colors';
import { useRegistry } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { PortalProvider } from '../providers/portal_provider';
import { useAppTheme } from '../theme/app_theme';
import { isCustomerUser } from '../utils/customer_rule';
import { BrandIcon, BrandLogo } from '../widgets/brand_image';
import { useRootNavigation } from './navigation';

export const SPLASH_WAIT_MS = 1200;

/** The product's marks for a moment, then the face that the stored session calls for. */
export function SplashScreen() {
  const theme = useAppTheme();
  const registry = useRegistry();
  const navigation = useRootNavigation();

  useEffect(() => {
    // Cleared on unmount and read after the points where time has passed, so a screen that is gone
    // does not navigate.
    let shown = true;
    const checkSession = async () => {
      // Looked up only now: the first look-up makes the holder and reads the cached user.
      const auth = registry.get(AuthProvider);
      if (!auth.isAuthenticated) {
        // Using replace keeps the splash out of the stack, so Back cannot return to it.
        navigation.replace('Login');
        return;
      }
      if (isCustomerUser(auth.user)) {
        // Never fails: the portal holder keeps its own error text.
        await registry.get(PortalProvider).loadDashboard();
        // Checked again because the screen may have gone during the load. The other branches have
        // no wait between the timer's check and their navigation.
        if (shown) navigation.replace('Home');
        return;
      }
      navigation.replace('OrgHome');
    };
    const timer = setTimeout(() => {
      if (shown) void checkSession();
    }, SPLASH_WAIT_MS);
    return () => {
      // The cleared timer ends a wait in progress; the flag covers a portal load that has already
      // begun.
      shown = false;
      clearTimeout(timer);
    };
  }, [registry, navigation]);

  const primary = theme.colors.primary;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="splash.screen"
    >
      <BrandIcon size={88} radius={20} testID="splash.icon" />
      <View style={styles.gapIcon} />
      <BrandLogo width={220} testID="splash.logo" />
      <View style={styles.gapLogo} />
      <View
        style={[
          styles.chip,
          { backgroundColor: withOpacity(primary, 0.12), borderColor: withOpacity(primary, 0.25) },
        ]}
      >
        <Text style={[styles.chipText, { color: primary }]}>INVENTORY & LOGISTICS SOLUTION</Text>
      </View>
      <View style={styles.gapChip} />
      <View style={styles.spinner}>
        <ActivityIndicator size={28} color={primary} testID="splash.spinner" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gapIcon: { height: 18 },
  gapLogo: { height: 10 },
  gapChip: { height: 40 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  spinner: { width: 28, height: 28 },
});
