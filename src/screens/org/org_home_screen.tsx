import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isJsonObject, textOf, type JsonObject } from '../../core/json';
import { useRead } from '../../core/registry';
import { MobileNotificationService } from '../../services/mobile_notification_service';
import { OrgService } from '../../services/org_service';
import { StorageService } from '../../services/storage_service';
import { useAppTheme } from '../../theme/app_theme';
import { NotificationBell } from '../../widgets/notification_bell';
import { useSignOut } from '../use_sign_out';

/** The text of the first of these members that is present and not null. */
function firstText(user: JsonObject | null, ...paths: string[][]): string {
  for (const path of paths) {
    let value: unknown = user;
    for (const key of path) value = isJsonObject(value) ? value[key] : undefined;
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

/** The top bar of the staff home; `actions` go before the sign-out button. */
export function OrgTopBar({
  title,
  subtitle,
  actions,
  onSignOut,
}: {
  title: string;
  subtitle: string;
  actions?: ReactNode;
  onSignOut(): void;
}) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
      <Appbar.Content
        title={title}
        titleStyle={styles.title}
        color={theme.app.topBar.foreground}
        testID="org.home.top.title"
      />
      {subtitle !== '' ? (
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]} testID="org.home.top.user">
          {subtitle}
        </Text>
      ) : null}
      {actions}
      <Appbar.Action
        icon="logout"
        accessibilityLabel="Sign Out"
        onPress={onSignOut}
        testID="org.home.top.signout"
      />
    </Appbar.Header>
  );
}

/** The staff home: for now the organization, the signed-in user and the sign-out. */
export function OrgHomeScreen() {
  const theme = useAppTheme();
  const org = useRead(OrgService);
  const notifications = useRead(MobileNotificationService);
  const user = useRead(StorageService).getUser();
  const { signOut, element } = useSignOut('org.home.signout');

  // After the first frame: the 30-second stock sync (never stopped), the full data sync and the
  // alert fetch.
  useEffect(() => {
    org.startContinuousStockSync();
    // Neither fails towards its caller: both answer from what they have when the server is away.
    void org.syncAllMetadata();
    void notifications.fetchAlerts();
  }, [org, notifications]);

  const organizationName = firstText(user, ['organizationName'], ['organization', 'name']);
  const fullName = firstText(user, ['fullName'], ['name']);

  const actions: ReactNode = (
    <NotificationBell color={theme.app.topBar.foreground} testID="org.home.top.bell" />
  );

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="org.home.screen"
    >
      <OrgTopBar
        title={organizationName || 'Organization'}
        subtitle={fullName}
        actions={actions}
        onSignOut={() => void signOut()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
          ]}
        >
          <Text variant="labelLarge" style={{ color: theme.app.mutedText }}>
            Signed in as
          </Text>
          <Text
            variant="titleLarge"
            style={{ color: theme.colors.onSurface }}
            testID="org.home.user"
          >
            {fullName || firstText(user, ['username'])}
          </Text>
          {organizationName !== '' ? (
            <Text style={{ color: theme.app.mutedText }} testID="org.home.organization">
              {organizationName}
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
  title: { fontWeight: 'bold', fontSize: 18 },
  subtitle: { fontSize: 12, marginRight: 4 },
  body: { padding: 20 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 6 },
});
