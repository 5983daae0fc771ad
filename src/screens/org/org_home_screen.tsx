/*
 * Draws the staff home: an app bar that changes with the chosen tab, five tab bodies that stay
 * mounted, a Quick Scan button and a bottom navigation bar. One index in state decides the bar's
 * title and actions, which body is visible and whether Quick Scan is drawn. Quick Scan and the
 * tabs' open requests run through a shared lock, which is freed when a task ends without pushing a
 * screen, or else when the home regains focus. The org service is watched, so a running sync shows
 * in the dashboard's bar, and the first stock, metadata and alert loads start from an effect after
 * mounting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useRegistry, useWatch } from '../../core/registry';
import { ThemeProvider } from '../../providers/theme_provider';
import { MobileNotificationService } from '../../services/mobile_notification_service';
import { OrgService } from '../../services/org_service';
import { StorageService } from '../../services/storage_service';
import { useAppTheme } from '../../theme/app_theme';
import { BarcodeScannerModal } from '../../widgets/barcode_scanner_modal';
import { BrandIcon } from '../../widgets/brand_image';
import { NotificationBell } from '../../widgets/notification_bell';
import { useSheetHost } from '../../widgets/sheet_host';
import { useSnackBar } from '../../widgets/snack_bar';
import { useRootNavigation } from '../navigation';
import { useMounted } from '../../core/use_mounted';
import { ORG_SIGN_OUT_MESSAGE, useSignOut } from '../use_sign_out';
import { OrgAccountScreen } from './org_account_screen';
import { OrgConversationsScreen } from './org_conversations_screen';
import { OrgDashboardTab } from './org_home/org_dashboard_tab';
import { BarAction, OrgColors } from './org_home/org_home_cards';
import { headerNames } from './org_home/org_home_texts';
import type { HomeScreenRoute, HomeTarget } from './org_home/org_home_targets';
import { showSuppliersSheet, showWarehousesSheet } from './org_home/org_list_sheets';
import { OrgNavBar, type NavTab } from './org_home/org_nav_bar';
import { OrgOperationsTab } from './org_home/org_operations_tab';
import { showQuickScanSheet, type QuickScanChoice } from './org_home/quick_scan_sheet';
import { StockLookupScreen } from './stock_lookup_screen';
import { Appbar, TouchArea } from '../../widgets/touch_target';

/**
 * The order is a contract: an entry's position is the index that the switch on the app bar, the
 * list of tab bodies and ACCOUNT_TAB rely on. Moving or inserting an entry means changing all
 * three. The keys also end up in the test ids of the tab bodies.
 */
const TABS: NavTab[] = [
  {
    key: 'dashboard',
    title: 'Dashboard',
    focusedIcon: 'view-dashboard',
    unfocusedIcon: 'view-dashboard-outline',
  },
  {
    key: 'inventory',
    title: 'Inventory',
    focusedIcon: 'package-variant',
    unfocusedIcon: 'package-variant-closed',
  },
  {
    key: 'operations',
    title: 'Operations',
    focusedIcon: 'briefcase',
    unfocusedIcon: 'briefcase-outline',
  },
  {
    key: 'messages',
    title: 'Messages',
    focusedIcon: 'message-text',
    unfocusedIcon: 'message-text-outline',
  },
  {
    key: 'account',
    title: 'Account',
    focusedIcon: 'account-circle',
    unfocusedIcon: 'account-circle-outline',
  },
];
/**
 * Position of the 'account' entry in TABS. If the two drift apart, a tap on the identity block
 * opens another tab.
 */
const ACCOUNT_TAB = 4;

/**
 * Lookup is left out because it needs a scanned code before anything can be pushed, so quickScan
 * handles it separately. The Record type makes a newly added choice fail to compile until it has a
 * route here.
 */
const QUICK_SCAN_ROUTES: Record<Exclude<QuickScanChoice, 'lookup'>, HomeScreenRoute> = {
  receiveGoods: 'ReceiveGoods',
  salesScan: 'SalesScan',
  stockCount: 'StockCount',
};

/**
 * One thing at a time from the home: a sheet, a scanner or a pushed screen. A task that pushed a
 * screen keeps the home busy until the home is shown again, so a double tap opens one screen.
 */
function useOneAtATime() {
  const navigation = useRootNavigation();
  // A ref and not state, so that a second tap sees the change at once, without waiting for a
  // redraw.
  const busy = useRef(false);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Ends the lock of a task that pushed a screen: coming back to the home is the only thing
        // that frees it in that case.
        busy.current = false;
      }),
    [navigation],
  );
  // The task resolves to true when it pushed a screen and to false when it ended on the home. A
  // call made while another task runs is dropped, not queued. The function touches only the ref
  // and its own arguments, so it can stay the same across renders.
  return useCallback((task: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    // Stays false when the task rejects, so a failed task frees the lock as well.
    let pushed = false;
    void task()
      .then((result) => {
        pushed = result;
      })
      .finally(() => {
        // After a push the lock has to outlive the task, because the task resolves right after
        // push, while the home can still receive a tap. Freeing it here would let that tap push a
        // second screen.
        if (!pushed) busy.current = false;
      });
  }, []);
}

/** The staff face's root: five tabs kept alive, an app bar per tab and the Quick Scan button. */
export function OrgHomeScreen() {
  const theme = useAppTheme();
  const registry = useRegistry();
  // Watched and not just read, because isSyncing is used while drawing the sync button.
  const org = useWatch(OrgService);
  const notifications = useRead(MobileNotificationService);
  const user = useRead(StorageService).getUser();
  const navigation = useRootNavigation();
  const host = useSheetHost();
  const snack = useSnackBar();
  const { signOut, element: signOutDialog } = useSignOut('org.home.signout', {
    message: ORG_SIGN_OUT_MESSAGE,
  });
  const [index, setIndex] = useState(0);
  const runOne = useOneAtATime();
  const mountedRef = useMounted();
  // Keeps the start-up work to one run even if the effect fires again, for instance when one of
  // its dependencies changes identity.
  const started = useRef(false);

  // After the first frame, once: the 30-second stock timer, the full data sync and the alert fetch.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    org.startContinuousStockSync();
    // Neither fails towards its caller: both keep what they have when the server is away.
    void org.syncAllMetadata();
    void notifications.fetchAlerts();
  }, [org, notifications]);

  // A function, so that it is evaluated when called. Quick Scan asks it after each wait, as a
  // sheet or the scanner can stay open for any length of time and the home may be gone or covered
  // by then.
  const isShown = () => mountedRef.current && navigation.isFocused();

  // 'warehouses' and 'suppliers' are sheets over the home; any other target is itself the route
  // name to push. The sheets get the cached list as it is at the tap, and no fetch is started
  // here. The lock is held until the sheet's promise settles.
  const open = (target: HomeTarget) =>
    runOne(async () => {
      if (target === 'warehouses') {
        await showWarehousesSheet(host, org.cachedWarehouses);
        return false;
      }
      if (target === 'suppliers') {
        await showSuppliersSheet(host, org.cachedSuppliers);
        return false;
      }
      navigation.push(target);
      return true;
    });

  // Sheet, scanner and push form one task, so the lock covers the whole chain. Choosing
  // 'receiveGoods' pushes ReceiveGoods and returns true, which keeps the home locked until it has
  // focus again. Leaving the sheet without a choice gives null, returns false and unlocks at once.
  const quickScan = () =>
    runOne(async () => {
      const choice = await showQuickScanSheet(host);
      if (choice === null || !isShown()) return false;
      if (choice !== 'lookup') {
        navigation.push(QUICK_SCAN_ROUTES[choice]);
        return true;
      }
      // Trimming happens before the test, so a scan of blanks only becomes an empty string and
      // opens nothing, while ' 123 ' is looked up as '123'.
      const code = (await BarcodeScannerModal.scan(host, 'Scan Item to Lookup Stock'))?.trim();
      if (!code || !isShown()) return false;
      navigation.push('StockLookup', { initialQuery: code });
      return true;
    });

  const toggleTheme = () => void registry.get(ThemeProvider).toggleTheme();
  const syncFromDashboard = () => {
    // The button is disabled during a sync too; this check also stops the message and a second
    // sync if a press arrives before the disabled state is drawn.
    if (org.isSyncing) return;
    snack.show('Syncing tenant inventory & live stock...', { durationMs: 1000 });
    void org.syncAllMetadata();
  };
  const names = headerNames(user);
  const bar = theme.app.topBar.foreground;
  // Icon and label show the theme that a press switches to, not the current one: the dark theme
  // gets the sun and 'Switch to Light Theme'.
  const themeIcon = theme.dark ? 'white-balance-sunny' : 'weather-night';
  const themeLabel = theme.dark ? 'Switch to Light Theme' : 'Switch to Dark Theme';

  // The dashboard passes true; the other bars that use this pass false and go without the tooltip.
  const themeToggle = (withTooltip: boolean) => (
    <BarAction
      icon={themeIcon}
      label={themeLabel}
      tooltip={withTooltip ? themeLabel : undefined}
      color={bar}
      onPress={toggleTheme}
      testID="org.home.top.theme"
    />
  );
  // Takes its colour from the caller: the bar's foreground on the dashboard, red on the Account
  // tab.
  const signOutAction = (color: string) => (
    <BarAction
      icon="logout"
      label="Logout"
      tooltip="Logout"
      color={color}
      onPress={() => void signOut()}
      testID="org.home.top.signout"
    />
  );

  // Both are set in every branch below, with default standing for the Account tab, so the compiler
  // accepts their use without a starting value.
  let title: ReactNode;
  let actions: ReactNode;
  switch (index) {
    case 0:
      title = (
        <IdentityBlock
          organization={names.organization}
          staff={names.staff}
          onPress={() => setIndex(ACCOUNT_TAB)}
        />
      );
      // During a sync the icon turns into a spinner, the tooltip is dropped and the button is
      // disabled.
      actions = (
        <>
          <BarAction
            icon={
              org.isSyncing
                ? () => <ActivityIndicator size="small" color={theme.colors.primary} aria-hidden />
                : 'sync'
            }
            label="Sync Master Data & Stock"
            tooltip={org.isSyncing ? undefined : 'Sync Master Data & Stock'}
            color={bar}
            disabled={org.isSyncing}
            onPress={syncFromDashboard}
            testID="org.home.top.sync"
          />
          <NotificationBell color={bar} testID="org.home.top.bell" />
          {themeToggle(true)}
          {signOutAction(bar)}
        </>
      );
      break;
    case 1:
      title = <BarTitle text="Inventory & Stock Catalog" />;
      actions = (
        <>
          <BarAction
            icon="refresh"
            label="Refresh Stock"
            tooltip="Refresh Stock"
            color={bar}
            onPress={() => void org.syncAllMetadata()}
            testID="org.home.top.refresh"
          />
          {themeToggle(false)}
        </>
      );
      break;
    case 2:
      title = <BarTitle text="Operations & Logistics Hub" />;
      actions = (
        <>
          <BarAction
            icon="sync"
            label="Sync Operations"
            tooltip="Sync Operations"
            color={bar}
            onPress={() => void org.syncAllMetadata()}
            testID="org.home.top.syncOperations"
          />
          {themeToggle(false)}
        </>
      );
      break;
    case 3:
      title = <BarTitle text="Customer Messages" />;
      actions = themeToggle(false);
      break;
    default:
      title = <BarTitle text="Staff Account & Settings" />;
      actions = signOutAction(OrgColors.red);
  }

  // Same order as TABS, since a body's position is compared with index and also picks its key from
  // TABS. The dashboard receives setIndex itself, so it can move to another tab by number.
  const tabs: ReactNode[] = [
    <OrgDashboardTab key="dashboard" org={org} onSwitchTab={setIndex} onOpen={open} />,
    <StockLookupScreen key="inventory" asTab />,
    <OrgOperationsTab key="operations" org={org} onOpen={open} />,
    <OrgConversationsScreen key="messages" />,
    <OrgAccountScreen key="account" />,
  ];

  // Quick Scan is drawn for indexes 0 to 2, that is Dashboard, Inventory and Operations, and left
  // out on Messages and Account. The snack bar sits inside the body, so it shares that area with
  // the tabs and not with the navigation bar. This view adds safe-area padding at the sides only.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['left', 'right']}
      testID="org.home.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        {title}
        {actions}
      </Appbar.Header>
      <View style={styles.body}>
        {tabs.map((tab, i) => (
          // Hidden tabs stay mounted and keep their state.
          <View
            key={TABS[i].key}
            style={[styles.fill, i !== index && styles.hidden]}
            testID={`org.home.tab.${TABS[i].key}`}
          >
            {tab}
          </View>
        ))}
        {index <= 2 ? (
          <FAB
            icon="barcode-scan"
            label="Quick Scan"
            onPress={quickScan}
            style={styles.fab}
            color="#FFFFFF"
            accessibilityLabel="Quick Scan"
            testID="org.home.quickScan"
          />
        ) : null}
        {snack.element}
      </View>
      <OrgNavBar tabs={TABS} index={index} onChoose={setIndex} />
      {signOutDialog}
    </SafeAreaView>
  );
}

/**
 * Uses the same test id as the organization name in IdentityBlock. Only one title is drawn at a
 * time, so the id finds the title on whichever tab is open.
 */
function BarTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Appbar.Content
      title={text}
      titleStyle={styles.title}
      style={styles.barTitle}
      color={theme.app.topBar.foreground}
      testID="org.home.top.title"
    />
  );
}

/** Tab 0's title: who is signed in for which organization; a tap opens the Account tab. */
function IdentityBlock({
  organization,
  staff,
  onPress,
}: {
  organization: string;
  staff: string;
  onPress(): void;
}) {
  const theme = useAppTheme();
  // Both names are held to one line and cut at the end. Their containers may shrink, so a long
  // organization or staff name gives way while the STAFF tag and the chevron keep their size.
  return (
    <Pressable
      style={styles.identity}
      onPress={onPress}
      accessibilityRole="button"
      testID="org.home.top.identity"
    >
      <TouchArea />
      <BrandIcon size={34} radius={9} testID="org.home.top.icon" />
      <View style={styles.identityText}>
        <Text
          style={[styles.organization, { color: theme.app.topBar.foreground }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="org.home.top.title"
        >
          {organization}
        </Text>
        <View style={styles.staffLine}>
          <Text
            style={[styles.staff, { color: theme.app.mutedText }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="org.home.top.user"
          >
            {staff}
          </Text>
          <View style={[styles.staffTag, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text style={[styles.staffTagText, { color: theme.colors.onPrimaryContainer }]}>
              STAFF
            </Text>
          </View>
        </View>
      </View>
      <Icon source="chevron-right" size={18} color={theme.app.mutedText} />
    </Pressable>
  );
}

/**
 * hidden takes a tab out of the layout without unmounting it, which leaves the full height to the
 * one visible body. The scan button is positioned absolutely, so it floats over the tab and takes
 * no room from it. The minWidth of 0 belongs to the shrinking of long names in the identity block.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  title: { fontWeight: 'bold', fontSize: 18 },
  barTitle: { marginLeft: 8 },
  identity: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 8,
    minWidth: 0,
  },
  identityText: { flexShrink: 1, minWidth: 0 },
  organization: { fontWeight: 'bold', fontSize: 15 },
  staffLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  staff: { fontSize: 12, flexShrink: 1 },
  staffTag: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  staffTagText: { fontSize: 9, fontWeight: 'bold', letterSpacing: 0.5 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: OrgColors.teal,
  },
});
