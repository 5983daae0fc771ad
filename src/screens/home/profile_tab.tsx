/*
 * Shows the loaded customer's details, three settings and the sign-out button. Customer data comes
 * from the portal, the language from the locale provider, and the server address from storage,
 * read afresh at each render. The two open flags decide whether the language sheet and the server
 * dialog are shown; sign-out brings its own dialog element, which has to be part of the tree.
 * Saving a server address runs in a fixed order: store it, check that the tab is still mounted,
 * close the dialog, then reload the dashboard.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { useRead } from '../../core/registry';
import { appLanguages } from '../../l10n/app_translations';
import type { LocaleProvider } from '../../providers/locale_provider';
import type { PortalProvider } from '../../providers/portal_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { StorageService } from '../../services/storage_service';
import { useAppTheme } from '../../theme/app_theme';
import { LanguageSheet } from '../../widgets/language_sheet';
import { ServerSettingsDialog } from '../../widgets/server_settings_dialog';
import { useSignOut } from '../use_sign_out';
import { HOME_COLORS, HomeCard, type Translate } from './home_cards';
import { Button, Switch } from '../../widgets/touch_target';

/**
 * The dialog offers no ready-made addresses here. One shared constant gives it the same array at
 * each render, and never[] fits whatever element type the dialog expects.
 */
const NO_PRESETS: never[] = [];
const LIGHT_TILE = '#D1FAE5';
const DARK_TILE = '#064E3B';

/** The facility's details, the settings a customer may change, and sign-out. */
export function ProfileTab({
  t,
  dark,
  portal,
  locale,
}: {
  t: Translate;
  dark: boolean;
  portal: PortalProvider;
  locale: LocaleProvider;
}) {
  const theme = useAppTheme();
  const storage = useRead(StorageService);
  const themeProvider = useRead(ThemeProvider);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [serverOpen, setServerOpen] = useState(false);
  // Lets saveServer find out after its wait whether the tab is still on screen; a ref is read at
  // that moment, while a state value would be the one captured when the function was made.
  const mounted = useRef(true);
  // The hook returns the action and the dialog separately. The element is placed at the end of the
  // scroll view below; without it signOut would have no confirmation on screen.
  const { signOut, element: signOutDialog } = useSignOut('home.profile.signout', {
    title: t('sign_out'),
    message: t('confirm_sign_out'),
    confirmLabel: t('sign_out'),
    cancelLabel: t('cancel'),
  });

  useEffect(() => {
    // Set again here, not only by the initial value, because React's strict mode runs the cleanup
    // and then the effect once more in development; the ref would otherwise stay false on a
    // mounted tab.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const customer = portal.customer;
  // Without a customer the list is empty, so neither a row nor the divider is drawn. The order
  // here is the order on screen.
  const rows: [string, string | null][] = customer
    ? [
        ['TIN', customer.tin],
        ['License', customer.licenseNumber],
        ['Contact', customer.contactPerson],
        ['Phone', customer.phone],
        ['Location', customer.address],
      ]
    : [];
  // Only null drops a row. An empty string keeps its label with nothing beside it, so a tin of ""
  // still shows TIN. The type guard lets the rows below use the value as a plain string.
  const shownRows = rows.filter((row): row is [string, string] => row[1] !== null);
  // A stored code outside the list shows as English, the language the texts fall back to.
  const language = appLanguages.find((l) => l.code === locale.languageCode) ?? appLanguages[0];

  // Handed to the server dialog as its save action. If storing the address throws, neither the
  // close nor the reload happens and the dialog stays open.
  const saveServer = async (address: string) => {
    // Awaited first so that the reload below starts after the new address has been stored.
    await storage.setBaseUrl(address);
    // When the customer has left the tab in the meantime, the address stays stored but nothing is
    // closed or reloaded from here.
    if (!mounted.current) return;
    setServerOpen(false);
    // Not awaited: the dialog is already closing, and the outcome of the load belongs to the
    // portal provider.
    void portal.loadDashboard();
  };

  const muted = dark ? '#94A3B8' : '#64748B';
  return (
    <ScrollView contentContainerStyle={styles.body} testID="home.profile">
      <HomeCard testID="home.profile.facility">
        <View style={styles.facilityHead}>
          <View
            style={[styles.tile, { backgroundColor: dark ? DARK_TILE : LIGHT_TILE }]}
            testID="home.profile.tile"
          >
            <Text style={styles.tileEmoji}>🏥</Text>
          </View>
          <View style={styles.grow}>
            <Text
              variant="titleMedium"
              style={[styles.bold, { color: theme.colors.onSurface }]}
              testID="home.profile.name"
            >
              {customer?.name ?? 'Healthcare Facility'}
            </Text>
            <Text style={styles.code} testID="home.profile.code">
              {`${customer?.customerCode ?? ''} · ${customer?.customerType ?? ''}`}
            </Text>
          </View>
        </View>
        {shownRows.length > 0 ? <Divider style={styles.divider} /> : null}
        {shownRows.map(([label, value]) => (
          <View key={label} style={styles.infoRow} testID={`home.profile.row.${label}`}>
            <Text style={[styles.infoLabel, { color: muted }]}>{label}</Text>
            <Text style={[styles.grow, { color: theme.colors.onSurface }]}>{value}</Text>
          </View>
        ))}
      </HomeCard>

      <HomeCard style={styles.settings}>
        <List.Item
          title={t('dark_mode')}
          left={(props) => (
            <List.Icon {...props} icon={dark ? 'weather-night' : 'white-balance-sunny'} />
          )}
          right={() => (
            <Switch
              value={dark}
              onValueChange={() => void themeProvider.toggleTheme()}
              accessibilityLabel={t('dark_mode')}
              testID="home.profile.darkMode"
            />
          )}
        />
        <Divider />
        <List.Item
          title={t('language')}
          description={language.nativeName}
          left={(props) => <List.Icon {...props} icon="translate" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => setLanguageOpen(true)}
          accessibilityLabel={t('language')}
          testID="home.profile.language"
        />
        <Divider />
        <List.Item
          title={t('server_settings')}
          description={storage.getBaseUrl()}
          descriptionNumberOfLines={1}
          descriptionEllipsizeMode="tail"
          left={(props) => <List.Icon {...props} icon="server-network" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => setServerOpen(true)}
          accessibilityLabel={t('server_settings')}
          testID="home.profile.server"
        />
      </HomeCard>

      <Button
        mode="contained-tonal"
        icon="logout"
        buttonColor={dark ? '#4C0519' : '#FFE4E6'}
        textColor={HOME_COLORS.red}
        contentStyle={styles.signOutContent}
        onPress={() => void signOut()}
        testID="home.profile.signOut"
      >
        {t('sign_out')}
      </Button>

      <LanguageSheet
        visible={languageOpen}
        currentCode={language.code}
        variant="profile"
        onSelect={(code) => {
          // The change is started and not awaited, so the sheet closes at once. The new language
          // reaches the tab through its locale and t props.
          void locale.setLanguage(code);
          setLanguageOpen(false);
        }}
        onDismiss={() => setLanguageOpen(false)}
      />
      {serverOpen ? (
        <ServerSettingsDialog
          initialAddress={storage.getBaseUrl()}
          presets={NO_PRESETS}
          onSave={saveServer}
          onDismiss={() => setServerOpen(false)}
          testID="home.profile.serverDialog"
        />
      ) : null}
      {signOutDialog}
    </ScrollView>
  );
}

/**
 * The fixed width of infoLabel lines the values up in one column, while grow gives the value the
 * rest of the row so that long addresses wrap there.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  facilityHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 26 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  code: { color: HOME_COLORS.green, fontSize: 12, fontWeight: '600', marginTop: 2 },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 4 },
  infoLabel: { width: 80, fontSize: 11, fontWeight: 'bold' },
  settings: { padding: 0, overflow: 'hidden' },
  signOutContent: { paddingVertical: 6 },
});
