/*
 * Shows the signed-in staff account and lets its owner sync the offline caches, change the server
 * address, switch theme or language, and sign out. Values are taken from services and providers at
 * render time; the watched ones redraw the screen themselves, while a saved server address needs
 * an explicit redraw. Refs guard the asynchronous work: one blocks a second sync, the other stops
 * a finished save from touching a screen that has gone. Messages go through the snack bar, whose
 * element is drawn here along with the two dialogs.
 */
import { useEffect, useReducer, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon, List, Text } from 'react-native-paper';

import { appConfig } from '../../config';
import { formatLocalHm } from '../../core/dates';
import { errorText } from '../../core/errors';
import { useRead, useWatch } from '../../core/registry';
import { LocaleProvider } from '../../providers/locale_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { OrgService } from '../../services/org_service';
import { StorageService } from '../../services/storage_service';
import { useAppTheme } from '../../theme/app_theme';
import { ServerSettingsDialog, type ServerPreset } from '../../widgets/server_settings_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { ORG_SIGN_OUT_MESSAGE, useSignOut } from '../use_sign_out';
import { accountView, nextLanguage } from './org_account/account_values';
import { avatarLetter } from './org_conversations/conversation_rows';
import { Button, Chip, Switch } from '../../widgets/touch_target';

/**
 * Follows the source prop of Paper's Icon, so the icon names in the counts table are checked
 * against what Icon accepts.
 */
type IconName = ComponentProps<typeof Icon>['source'];

/**
 * A function, so appConfig is read when the dialog is drawn and not when this module is first
 * loaded.
 */
const serverPresets = (): ServerPreset[] => [
  { label: 'Production', address: appConfig.productionPresetUrl },
  { label: 'Localhost', address: appConfig.loopbackPresetUrl },
];

/**
 * The staff member's account: who is signed in, the offline caches with a sync button, the
 * server address, theme and language, and sign-out. Each build reads the user and counts afresh.
 */
export function OrgAccountScreen() {
  const theme = useAppTheme();
  const org = useWatch(OrgService);
  const locale = useWatch(LocaleProvider);
  const themeProvider = useWatch(ThemeProvider);
  // Storage is read without being watched, so writing a new address does not redraw the screen by
  // itself. That is why saveServer calls addressSaved afterwards.
  const storage = useRead(StorageService);
  const snack = useSnackBar();
  // signOut asks its question through signOutDialog, so that element has to stay in the tree below
  // for the question to be seen.
  const { signOut, element: signOutDialog } = useSignOut('org.account.signout', {
    message: ORG_SIGN_OUT_MESSAGE,
  });
  const [serverDialogOpen, setServerDialogOpen] = useState(false);
  // A saved address shows at once in the address rows.
  const [, addressSaved] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because it must change at once: two taps handled before the next render
  // would both read the same old state value.
  const syncing = useRef(false);
  const mounted = useRef(true);

  // The flag is set to true in the effect as well as at creation. When React runs an effect's
  // cleanup and then the effect again on the same component, as Strict Mode does in development,
  // the ref survives, and without this line it would stay false and silence every later save.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The cached user may be missing or partial; accountView fills the gaps, so the rows below can
  // use its fields without null checks.
  const user = accountView(storage.getUser());
  const baseUrl = storage.getBaseUrl();
  const lastSync = org.lastStockSync;
  const muted = { color: theme.app.mutedText };
  const cardLook = {
    backgroundColor: theme.app.cardBackground,
    borderColor: theme.app.cardBorder,
    borderRadius: theme.app.cardRadius,
  };

  // Starts a full sync from the button. The service's own state drives the button's label and
  // spinner; this function adds the guard and the opening message.
  const sync = async () => {
    // The ref covers a second tap before the service reports that it is busy, and org.isSyncing
    // covers a sync started from somewhere else.
    if (syncing.current || org.isSyncing) return;
    syncing.current = true;
    try {
      snack.show('Force syncing master data & live stock...', { durationMs: 4000 });
      await org.syncAllMetadata();
    } finally {
      // Done in finally, so a sync that throws does not leave the button dead until the screen is
      // opened again.
      syncing.current = false;
    }
  };

  // Called by the server dialog with the address to store. A failed write is caught here, so the
  // dialog's call still resolves; the dialog stays open with the typed text, and the person can
  // try again.
  const saveServer = async (address: string) => {
    try {
      await storage.setBaseUrl(address);
    } catch (error) {
      if (mounted.current)
        snack.show(`Could not save the server address on this device: ${errorText(error)}`);
      return;
    }
    // The write may finish after the screen has been left. The address is stored by then, and just
    // the visible follow-up is dropped.
    if (!mounted.current) return;
    setServerDialogOpen(false);
    // Forces a render, in which storage.getBaseUrl() is read again. Both the Backend Base URL row
    // and the Server Settings row then show the stored form, which can differ from the typed one:
    // the message below repeats the address as it was passed in.
    addressSaved();
    snack.show(`Server URL updated to ${address}`);
  };

  // Each tuple holds icon, count, label and id, in the order the map below unpacks them. The id is
  // both the React key and the end of the test id, so 'items' gives 'org.account.count.items' and
  // must stay unique. The array is rebuilt at every render, which keeps the numbers current after
  // a sync.
  const counts: [IconName, number, string, string][] = [
    ['warehouse', org.cachedWarehousesCount, 'Warehouses', 'warehouses'],
    ['truck-outline', org.cachedSuppliersCount, 'Suppliers', 'suppliers'],
    ['package-variant-closed', org.cachedStockCount, 'Batches', 'batches'],
    ['pill', org.cachedItemsCount, 'Items', 'items'],
  ];

  // The server dialog is mounted just while it is open, so each opening starts from the address
  // stored at that moment and not from text abandoned earlier. The dialogs and the snack bar are
  // placed beside the ScrollView, not inside it, so they do not scroll away with the cards. The
  // theme switch ignores the value it is given and calls toggleTheme, leaving the provider to work
  // out the next theme.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.content} testID="org.account.screen">
        <View style={[styles.card, cardLook]}>
          <View style={styles.spread}>
            <View style={styles.grow}>
              <Text variant="titleMedium" style={styles.bold} testID="org.account.organization">
                {user.organizationName}
              </Text>
              <Text style={[styles.small, muted]} testID="org.account.tenant">
                {`Tenant ID: ${user.tenantId} · Active Wholesale System`}
              </Text>
            </View>
            <Chip
              compact
              accessibilityLabel="ONLINE"
              style={styles.online}
              textStyle={styles.onlineText}
            >
              ONLINE
            </Chip>
          </View>
        </View>

        <View style={[styles.card, cardLook]}>
          <Text style={[styles.caption, muted]}>AUTHENTICATED OPERATOR</Text>
          <View style={styles.operator}>
            <Avatar.Text
              size={48}
              label={avatarLetter(user.operatorName, 'U')}
              testID="org.account.avatar"
            />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={styles.bold} testID="org.account.operator">
                {user.operatorName}
              </Text>
              <Text style={muted} testID="org.account.username">{`@${user.username}`}</Text>
            </View>
          </View>
          <LabelValue label="Email Address" value={user.email} testID="org.account.email" />
          <LabelValue label="Phone Number" value={user.phone} testID="org.account.phone" />
          <Text style={[styles.small, muted]}>Assigned Roles:</Text>
          <View style={styles.roles}>
            {user.roles.map((role, i) => (
              <Chip
                key={i}
                compact
                accessibilityLabel={`Role ${role}`}
                testID={`org.account.role.${i}`}
              >
                {role}
              </Chip>
            ))}
          </View>
        </View>

        <View style={[styles.card, cardLook]}>
          <View style={styles.spread}>
            <Text style={[styles.caption, muted]}>DATA SYNC & OFFLINE CACHE</Text>
            <Text
              style={[styles.small, { color: theme.colors.primary }]}
              testID="org.account.synced"
            >
              {lastSync ? `Synced ${formatLocalHm(lastSync)}` : 'Active'}
            </Text>
          </View>
          <View style={styles.counts}>
            {counts.map(([icon, count, label, id]) => (
              <View key={id} style={styles.count}>
                <Icon source={icon} size={22} color={theme.colors.primary} />
                <Text variant="titleMedium" style={styles.bold} testID={`org.account.count.${id}`}>
                  {count}
                </Text>
                <Text style={[styles.small, muted]}>{label}</Text>
              </View>
            ))}
          </View>
          <LabelValue label="Backend Base URL" value={baseUrl} testID="org.account.baseUrl" />
          <Button
            mode="contained"
            icon={org.isSyncing ? undefined : 'sync'}
            loading={org.isSyncing}
            disabled={org.isSyncing}
            onPress={() => void sync()}
            style={styles.syncButton}
            testID="org.account.sync"
          >
            {org.isSyncing ? 'Syncing...' : 'Sync Master Data Now'}
          </Button>
        </View>

        <View style={[styles.card, styles.settings, cardLook]}>
          <List.Item
            title="Server Settings"
            description={baseUrl}
            descriptionNumberOfLines={1}
            left={(props) => <List.Icon {...props} icon="server-network" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => setServerDialogOpen(true)}
            accessibilityLabel="Server Settings"
            testID="org.account.server"
          />
          <Divider />
          <List.Item
            title="Dark Theme"
            description={themeProvider.isDark ? 'Dark theme active' : 'Light theme active'}
            left={(props) => <List.Icon {...props} icon="theme-light-dark" />}
            right={() => (
              <Switch
                value={themeProvider.isDark}
                onValueChange={() => void themeProvider.toggleTheme()}
                accessibilityLabel="Dark Theme"
                testID="org.account.theme.switch"
              />
            )}
            testID="org.account.theme"
          />
          <Divider />
          <List.Item
            title="Language"
            description={`Current: ${locale.languageCode.toUpperCase()}`}
            left={(props) => <List.Icon {...props} icon="translate" />}
            // From the language last asked for: a second tap before the first is stored counts too.
            onPress={() => void locale.setLanguage(nextLanguage(locale.requestedLanguage))}
            accessibilityLabel="Language"
            testID="org.account.language"
          />
        </View>

        <Button
          mode="contained"
          icon="logout"
          buttonColor={theme.colors.error}
          textColor="#FFFFFF"
          onPress={() => void signOut()}
          style={styles.signOut}
          testID="org.account.signOut"
        >
          Sign Out of Organization
        </Button>
      </ScrollView>
      {serverDialogOpen ? (
        <ServerSettingsDialog
          initialAddress={baseUrl}
          presets={serverPresets()}
          hint={appConfig.loopbackPresetUrl}
          title="Server Settings"
          description="Specify the backend server URL:"
          onSave={saveServer}
          onDismiss={() => setServerDialogOpen(false)}
          testID="org.account.serverDialog"
        />
      ) : null}
      {signOutDialog}
      {snack.element}
    </View>
  );
}

/**
 * A label with its value on one line. The value may shrink and is cut with an ellipsis at its end,
 * so a long email or server address stays within the card.
 */
function LabelValue({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.labelValue}>
      <Text style={[styles.small, { color: theme.app.mutedText }]}>{label}</Text>
      <Text
        style={[styles.value, { color: theme.colors.onSurface }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The settings card lists settings after card, which lets its gap of 0 replace the 10. Its
 * vertical and horizontal padding win over the general padding because they are more specific, so
 * the list rows reach the card's edges. Border and background colours and the corner radius are
 * missing here because they come from the theme, through cardLook.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderWidth: 1, padding: 16, gap: 10 },
  settings: { paddingVertical: 4, paddingHorizontal: 0, gap: 0 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  caption: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.8 },
  online: { backgroundColor: 'rgba(22, 163, 74, 0.15)' },
  onlineText: { color: '#16A34A', fontWeight: 'bold', fontSize: 11 },
  operator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  labelValue: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1, fontWeight: '600' },
  roles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  counts: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { alignItems: 'center', flex: 1, gap: 2 },
  syncButton: { marginTop: 4 },
  signOut: { marginTop: 4 },
});
