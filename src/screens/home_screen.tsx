import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../core/registry';
import { PortalProvider } from '../providers/portal_provider';
import { useAppTheme } from '../theme/app_theme';
import { useRootNavigation } from './navigation';
import { requisitionJson } from './requisition_view';
import { useSignOut } from './use_sign_out';

/** The customer's home: for now the loaded customer's name and a way out. */
export function HomeScreen() {
  const theme = useAppTheme();
  const portal = useWatch(PortalProvider);
  const { signOut, element } = useSignOut('home.signout');
  const customer = portal.customer;
  const navigation = useRootNavigation();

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
        {/* Plain entry points until the full home lands; the ids stay. */}
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="chat"
            disabled={!customer}
            onPress={() =>
              customer &&
              navigation.navigate('Chat', {
                customerId: customer.id,
                customerName: customer.name,
                customerCode: customer.customerCode,
                customerMode: true,
              })
            }
            testID="home.openChat"
          >
            Chat
          </Button>
          <Button
            mode="outlined"
            icon="receipt"
            onPress={() => navigation.navigate('ReportPayment')}
            testID="home.openReportPayment"
          >
            Report Payment
          </Button>
        </View>
        {portal.recentRequests.map((r) => (
          <TouchableRipple
            key={`${r.id}-${r.docNumber}`}
            onPress={() =>
              navigation.navigate('RequisitionDetail', { requisition: requisitionJson(r) })
            }
            style={[
              styles.row,
              { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
            ]}
            testID={`home.requisition.${r.docNumber}`}
          >
            <Text style={{ color: theme.colors.onSurface }}>{`${r.docNumber} · ${r.status}`}</Text>
          </TouchableRipple>
        ))}
      </ScrollView>
      {element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 12 },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  row: { borderWidth: 1, borderRadius: 12, padding: 14 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 6 },
});
