import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../core/registry';
import { PortalProvider } from '../providers/portal_provider';
import { useAppTheme } from '../theme/app_theme';
import { useSignOut } from './use_sign_out';

/** The customer's home: for now the loaded customer's name and a way out. */
export function HomeScreen() {
  const theme = useAppTheme();
  const portal = useWatch(PortalProvider);
  const { signOut, element } = useSignOut('home.signout');
  const customer = portal.customer;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="home.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <Appbar.Content
          title={customer?.name || 'Customer Portal'}
          color={theme.app.topBar.foreground}
          testID="home.top.title"
        />
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign Out"
          onPress={() => void signOut()}
          testID="home.top.signout"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
          ]}
        >
          <Text variant="labelLarge" style={{ color: theme.app.mutedText }}>
            Welcome
          </Text>
          <Text
            variant="headlineSmall"
            style={{ color: theme.colors.onSurface }}
            testID="home.customer.name"
          >
            {customer?.name ?? ''}
          </Text>
          {customer?.customerCode ? (
            <Text style={{ color: theme.app.mutedText }} testID="home.customer.code">
              {customer.customerCode}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 6 },
});
