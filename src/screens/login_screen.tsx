/*
 * Draws the sign-in page and runs what its controls start: signing in, changing language or theme,
 * setting the server address and going to registration. Typed text and open sheets are local
 * state, while the user, the error and the loading flag come from AuthProvider, which the page
 * watches. handleLogin checks the input, signs in, loads the portal data for a customer and only
 * then replaces the page with a home route. The user may leave during those waits, so the code
 * checks that the page is still there before it navigates or sets its own state.
 */
import { useMounted } from '../core/use_mounted';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appConfig } from '../config';
import { addressHost } from '../core/server_address';
import { withOpacity } from '../core/colors';
import { useRead, useRegistry, useWatch } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { PortalProvider } from '../providers/portal_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { StorageService } from '../services/storage_service';
import { useAppTheme } from '../theme/app_theme';
import { isCustomerUser } from '../utils/customer_rule';
import { BrandLogo } from '../widgets/brand_image';
import { LanguageSheet } from '../widgets/language_sheet';
import { ServerSettingsDialog, type ServerPreset } from '../widgets/server_settings_dialog';
import { useSnackBar } from '../widgets/snack_bar';
import { BusyButton } from '../widgets/busy_button';
import { useRootNavigation } from './navigation';
import { Button, IconButton, TextInput } from '../widgets/touch_target';
import { DECORATIVE } from '../widgets/app_icon';
import { Tooltip } from '../widgets/tooltip';

const GREEN = '#10B981';
const ROSE = '#E11D48';

/**
 * These texts do not go through the translation function, so they stay English in each language.
 * The tests import them to find the messages on screen. serverUpdated ends with a blank because
 * the address is appended directly to it.
 */
export const LOGIN_TEXTS = {
  tagline: 'Enterprise Multi-Industry Inventory & Operations',
  info: 'Log in with Organization (Admin/Staff) or Customer account — system automatically opens your designated workspace.',
  verified: 'Device Verified · Turnstile Bypassed · Offline Ready',
  missing: 'Please enter your username and password.',
  serverUpdated: 'Server URL updated to ',
} as const;

/** The chips of the sign-in screen's server dialog, from the build settings. */
export function loginServerPresets(): ServerPreset[] {
  // The order counts: the dialog's chips are addressed by position, starting at 0. The production
  // label asks for the host without its port; the other two use the default form.
  return [
    {
      label: `Hotspot (${addressHost(appConfig.hotspotPresetUrl)})`,
      address: appConfig.hotspotPresetUrl,
    },
    {
      label: `Localhost (${addressHost(appConfig.loopbackPresetUrl)})`,
      address: appConfig.loopbackPresetUrl,
    },
    {
      label: `Production (${addressHost(appConfig.productionPresetUrl, { withPort: false })})`,
      address: appConfig.productionPresetUrl,
    },
  ];
}

/** One form for customers and staff; the server's answer decides which face opens. */
export function LoginScreen() {
  const theme = useAppTheme();
  // Lets handleLogin fetch PortalProvider at the moment a customer has signed in. The page itself
  // shows nothing from that provider.
  const registry = useRegistry();
  const navigation = useRootNavigation();
  const locale = useWatch(LocaleProvider);
  const auth = useWatch(AuthProvider);
  const themeProvider = useWatch(ThemeProvider);
  const storage = useRead(StorageService);
  const snack = useSnackBar();
  const { t } = locale;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [languageSheetOpen, setLanguageSheetOpen] = useState(false);
  const [serverDialogOpen, setServerDialogOpen] = useState(false);
  // The portal load after a customer's sign-in belongs to the same action as the sign-in.
  const [routing, setRouting] = useState(false);
  // The state drives the spinner, but a handler from an earlier render still sees the old value.
  // The ref changes at once, so two presses before the next render cannot both pass the guard in
  // handleLogin.
  const routingRef = useRef(false);
  // Lets the "next" key of the user name field move the focus to the password.
  const passwordRef = useRef<NativeTextInput>(null);
  const mountedRef = useMounted();

  // Being mounted is not enough: after a push to Register this page stays mounted underneath.
  // Navigating or showing a message from there would disturb the screen the user has moved on to.
  const isShown = useCallback(
    () => mountedRef.current && navigation.isFocused(),
    [mountedRef, navigation],
  );

  const handleLogin = async () => {
    // A second press or keyboard action while a sign-in runs is ignored.
    if (auth.isLoading || routingRef.current) return;
    // Only the name is trimmed. Three blanks as a name become empty and are refused, while three
    // blanks as a password are sent unchanged.
    const name = username.trim();
    if (name === '' || password === '') {
      snack.show(LOGIN_TEXTS.missing, { durationMs: 4000 });
      return;
    }
    // Set before the first await, so that a second call arriving during the sign-in already finds
    // it true. Each way out from here passes through the finally block, which resets it.
    routingRef.current = true;
    setRouting(true);
    try {
      const ok = await auth.login(name, password);
      // A refused sign-in needs no message here, because the error box of the form shows
      // auth.error. If the user has left the page meanwhile, the sign-in stands but no navigation
      // follows.
      if (!ok || !isShown()) return;
      // This relies on auth being the live provider object. A copy taken at render time would
      // still hold the user from before the login call.
      if (isCustomerUser(auth.user)) {
        // Awaited so that the customer home opens after its data has been requested and answered.
        // The page may be left during this second wait as well, hence the repeated check. Both
        // branches use replace, which takes the sign-in page off the stack so that going back does
        // not return to it.
        await registry.get(PortalProvider).loadDashboard();
        if (isShown()) navigation.replace('Home');
      } else {
        navigation.replace('OrgHome');
      }
    } finally {
      // Also runs after the early returns, so a refused sign-in leaves the form ready for another
      // try. After a replace this page may already be unmounted, so the state is set only while it
      // is still there.
      routingRef.current = false;
      if (mountedRef.current) setRouting(false);
    }
  };

  const saveServer = async (address: string) => {
    // Nothing is caught here: a failed write rejects the promise given to the dialog, and the
    // lines that close it and report success are skipped.
    await storage.setBaseUrl(address);
    if (!mountedRef.current) return;
    setServerDialogOpen(false);
    // The dialog is closed even when another route covers the page, but the message appears only
    // when the page is in view. It repeats the address as handed in, which can differ from the
    // stored form, for example by trailing slashes.
    if (isShown()) snack.show(LOGIN_TEXTS.serverUpdated + address);
  };

  // routing spans the whole of handleLogin, including the portal load after the login call has
  // returned. isLoading adds whatever the provider reports by itself.
  const busy = auth.isLoading || routing;
  const muted = theme.dark ? '#94A3B8' : '#64748B';
  const primary = theme.colors.primary;
  // Asked again on each render and not kept in state, so the banner follows what storage says at
  // the latest render.
  const verified = storage.isDeviceVerified();

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard. The user name field's submit behaviour keeps its focus until
  // the password field takes over, so the keyboard does not drop in between. The server dialog is
  // mounted only while open, so each opening starts from the stored address and not from an
  // abandoned edit.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="login.screen"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.topRow}>
            <Tooltip title="Server Settings">
              <IconButton
                icon="server-network"
                accessibilityLabel="Server Settings"
                onPress={() => setServerDialogOpen(true)}
                testID="login.top.server"
              />
            </Tooltip>
            <View style={styles.topRight}>
              <Button
                icon="web"
                mode="text"
                onPress={() => setLanguageSheetOpen(true)}
                testID="login.top.language"
              >
                {locale.languageCode.toUpperCase()}
              </Button>
              <Tooltip title="Toggle Theme">
                <IconButton
                  icon={themeProvider.isDark ? 'white-balance-sunny' : 'weather-night'}
                  accessibilityLabel="Toggle Theme"
                  onPress={() => void themeProvider.toggleTheme()}
                  testID="login.top.theme"
                />
              </Tooltip>
            </View>
          </View>

          <View
            style={[
              styles.card,
              {
                backgroundColor: theme.app.cardBackground,
                borderColor: theme.app.cardBorder,
                borderRadius: theme.app.cardRadius,
              },
            ]}
          >
            <View style={styles.logo}>
              <BrandLogo height={52} testID="login.logo" />
            </View>
            <Text style={[styles.tagline, { color: muted }]}>{LOGIN_TEXTS.tagline}</Text>

            <Box color={primary} fill={0.08} border={0.2} radius={10} icon="shield-account-outline">
              <Text style={[styles.boxText, { color: theme.colors.onSurface }]}>
                {LOGIN_TEXTS.info}
              </Text>
            </Box>

            {verified ? (
              <Box
                color={GREEN}
                fill={0.1}
                border={0.3}
                radius={8}
                icon="shield-check"
                testID="login.form.verified"
              >
                <Text style={[styles.boxText, styles.bold, { color: GREEN }]}>
                  {LOGIN_TEXTS.verified}
                </Text>
              </Box>
            ) : null}

            {auth.error !== null ? (
              <Box
                color={ROSE}
                fill={0.1}
                border={0.3}
                radius={10}
                icon="alert-circle"
                testID="login.form.error"
              >
                <Text style={[styles.boxText, { color: ROSE }]}>{auth.error}</Text>
              </Box>
            ) : null}

            <TextInput
              mode="outlined"
              label={t('username')}
              accessibilityLabel={t('username')}
              value={username}
              onChangeText={setUsername}
              left={<TextInput.Icon icon="account" {...DECORATIVE} />}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="username"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              submitBehavior="submit"
              style={styles.field}
              testID="login.form.username"
            />
            <TextInput
              ref={passwordRef}
              mode="outlined"
              label={t('password')}
              accessibilityLabel={t('password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              left={<TextInput.Icon icon="lock" {...DECORATIVE} />}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye' : 'eye-off'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                  accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                  testID="login.form.eye"
                />
              }
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void handleLogin()}
              style={styles.field}
              testID="login.form.password"
            />
            <View style={styles.submit}>
              <BusyButton
                label={t('sign_in')}
                busy={busy}
                onPress={() => void handleLogin()}
                testID="login.form.submit"
              />
            </View>
          </View>

          <View style={styles.registerRow}>
            <Text style={{ color: muted }}>{t('no_account')}</Text>
            <Button
              mode="text"
              onPress={() => {
                // The sign-in page stays mounted below registration and the error belongs to the
                // shared provider, so without this the old message would still be there on the way
                // back.
                auth.clearError();
                navigation.navigate('Register');
              }}
              testID="login.register"
            >
              {t('register_now')}
            </Button>
          </View>
        </View>
      </ScrollView>

      <LanguageSheet
        visible={languageSheetOpen}
        currentCode={locale.languageCode}
        onSelect={(code) => {
          // Not awaited, so the sheet closes at once without waiting for the language change to
          // complete.
          void locale.setLanguage(code);
          setLanguageSheetOpen(false);
        }}
        onDismiss={() => setLanguageSheetOpen(false)}
      />
      {serverDialogOpen ? (
        <ServerSettingsDialog
          initialAddress={storage.getBaseUrl()}
          presets={loginServerPresets()}
          hint={appConfig.hotspotPresetUrl}
          description="Specify the backend server URL (e.g. production domain or local dev IP):"
          onSave={saveServer}
          onDismiss={() => setServerDialogOpen(false)}
          testID="login.server"
        />
      ) : null}
      {snack.element}
    </SafeAreaView>
  );
}

/** A tinted box with a leading icon: the information, verified and error notes of the form. */
function Box({
  color,
  fill,
  border,
  radius,
  icon,
  testID,
  children,
}: {
  /**
   * Used at full strength for the icon and, through withOpacity, for the background and the
   * border.
   */
  color: string;
  /**
   * An opacity applied to color, as border is: 0.1 gives a tenth of full strength.
   */
  fill: number;
  border: number;
  radius: number;
  icon: string;
  testID?: string;
  children: React.ReactNode;
}) {
  // One colour yields three strengths. The verified note, for example, fills with green at 0.1,
  // draws its edge at 0.3 and shows the icon in full green. The text colour is left to the
  // children, because the information box uses the theme's surface text colour while the other two
  // match their tint.
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: withOpacity(color, fill),
          borderColor: withOpacity(color, border),
          borderRadius: radius,
        },
      ]}
      testID={testID}
    >
      <Icon source={icon} size={20} color={color} />
      <View style={styles.boxBody}>{children}</View>
    </View>
  );
}

/**
 * In scroll, flexGrow together with centring keeps a short page in the middle of the screen and
 * still lets a taller one scroll. The column fills narrow screens and stops growing at 440.
 * boxBody takes the width left beside the icon so that long notes wrap, and registerRow may break
 * onto a second line when a translation is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  card: { borderWidth: 1, padding: 24, marginTop: 8 },
  logo: { alignItems: 'center', marginBottom: 12 },
  tagline: { textAlign: 'center', fontSize: 12, fontWeight: '500', marginBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    padding: 12,
    marginBottom: 16,
    gap: 10,
  },
  boxBody: { flex: 1 },
  boxText: { fontSize: 12, lineHeight: 17 },
  bold: { fontWeight: 'bold' },
  field: { marginBottom: 14 },
  submit: { marginTop: 6 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 16,
  },
});
