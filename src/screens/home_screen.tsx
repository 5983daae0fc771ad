/*
 * Renders the home of a signed-in customer and wires it to the providers behind it. Portal, cart
 * and locale data flow down into the tabs, while taps come back through one shared `actions`
 * object that navigates, switches tabs or opens the payment sheet. The chosen tab, search text,
 * order filter and ledger segment are held by the screen itself, so a card in one tab can steer
 * another. Pages outside the catalog declare the values they draw from and are skipped when none
 * of those changed.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Badge, BottomNavigation, Icon, Text, TouchableRipple } from 'react-native-paper';
import { Tooltip } from '../widgets/tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../core/registry';
import type { ItemModel, OpenInvoiceModel, RequisitionModel } from '../models/customer_models';
import { useDevices } from '../platform/devices';
import { CartProvider } from '../providers/cart_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { PortalProvider } from '../providers/portal_provider';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { useAppTheme } from '../theme/app_theme';
import { BrandIcon } from '../widgets/brand_image';
import { unreadBadgeText } from '../widgets/notification_bell';
import { useSheetHost } from '../widgets/sheet_host';
import { useSnackBar } from '../widgets/snack_bar';
import { CatalogTab } from './home/catalog_tab';
import { DashboardTab } from './home/dashboard_tab';
import type { HomeActions } from './home/home_actions';
import { HOME_COLORS } from './home/home_cards';
import { unreadMessages, type OrderFilter } from './home/home_rules';
import { LedgerTab } from './home/ledger_tab';
import { OrdersTab } from './home/orders_tab';
import { PayInvoiceSheet } from './home/pay_invoice_sheet';
import { ProfileTab } from './home/profile_tab';
import { useRootNavigation } from './navigation';
import { requisitionJson } from './requisition_detail/requisition_view';
import { Appbar, IconButton, TouchArea } from '../widgets/touch_target';

/**
 * Position matters as much as the key: `currentTab` is an index into this list. The `shown` checks
 * below, the jump to 3 for the ledger and the jump to 4 for the profile all assume this order, so
 * moving an entry means changing those numbers too. Each icon also needs an `-outline` twin,
 * because the unselected icon name is built from it.
 */
const TABS = [
  { key: 'dashboard', label: 'dashboard', icon: 'view-dashboard' },
  { key: 'catalog', label: 'catalog', icon: 'archive' },
  { key: 'orders', label: 'requests', icon: 'shopping' },
  { key: 'ledger', label: 'ledger', icon: 'receipt-text' },
  { key: 'profile', label: 'profile', icon: 'office-building' },
] as const;

/** The signed-in customer's home: an app bar over five tabs that stay mounted while hidden. */
export function HomeScreen() {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const cart = useWatch(CartProvider);
  const portal = useWatch(PortalProvider);
  // Read without watching: the screen needs the service just to start a fetch, and watching it
  // here would redraw the whole home on each alert change. `ChatButton` does the watching.
  const notifications = useRead(MobileNotificationService);
  const navigation = useRootNavigation();
  const host = useSheetHost();
  const { urlLauncher } = useDevices();
  const snack = useSnackBar();
  // Taken out of `snack` so that the memoized handlers below depend on the function alone and not
  // on the identity of the object around it.
  const showSnack = snack.show;
  const [currentTab, setCurrentTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  // Kept here and not inside the ledger tab because `showLedger` sets it from other tabs.
  const [ledgerSegment, setLedgerSegment] = useState(0);
  const [orderFilter, setOrderFilter] = useState<OrderFilter>('ALL');
  // A ref and not state: its new value is visible at once, so a second tap that arrives before the
  // next render is already turned away.
  const paySheetOpen = useRef(false);
  // Lets a late payment result find out whether the home is still there before it shows a message.
  const mounted = useRef(true);
  const t = locale.t;
  const dark = theme.dark;

  // Runs on mount, and again if either provider instance is replaced. The flag has to be set to
  // true inside the effect, not just by `useRef`, because the cleanup also runs before a rerun;
  // without this line the flag would stay false and later payment messages would be dropped.
  useEffect(() => {
    mounted.current = true;
    // A second load after the one that opened the home; the alert feed was emptied at the last
    // sign-out, so the chat badge needs a fetch of its own.
    void portal.loadDashboard();
    void notifications.fetchAlerts();
    return () => {
      mounted.current = false;
    };
  }, [portal, notifications]);

  // One object for the life of the home, so the memoized cards never see a new handler.
  const actions = useMemo<HomeActions>(() => {
    // Both setters run in the same handler, so React batches them and the ledger appears with the
    // requested segment already chosen. `showLedger(1)` gives `currentTab` 3 and `ledgerSegment` 1
    // in one render.
    const showLedger = (segment: number) => {
      setCurrentTab(3);
      setLedgerSegment(segment);
    };
    return {
      showTab: setCurrentTab,
      showLedger,
      showOpenInvoices: () => showLedger(0),
      openChat: () => {
        // The customer is looked up at the moment of the tap, not captured when the memo is built.
        // That is why `customer` is missing from the dependency list: the handlers keep their
        // identity when the profile loads, yet still see the current one. Before a customer is
        // there, the tap does nothing.
        const customer = portal.customer;
        if (!customer) return;
        navigation.push('Chat', {
          customerId: customer.id,
          customerName: customer.name,
          customerCode: customer.customerCode,
          customerMode: true,
        });
      },
      openReportPayment: () => navigation.push('ReportPayment'),
      // Passes the invoice number and its outstanding balance as route params, while
      // `openReportPayment` pushes the same route with none, so that screen has to cope with both
      // forms.
      reportInvoicePayment: (invoice: OpenInvoiceModel) =>
        navigation.push('ReportPayment', {
          invoiceNumber: invoice.invoiceNumber,
          amount: invoice.balanceDue,
        }),
      // The route receives the output of `requisitionJson`, not the model object itself.
      openRequisition: (requisition: RequisitionModel) =>
        navigation.push('RequisitionDetail', { requisition: requisitionJson(requisition) }),
      payInvoice: (invoice: OpenInvoiceModel) => {
        // One payment sheet at a time: while the flag is up, further requests are ignored, even
        // for another invoice.
        if (paySheetOpen.current) return;
        paySheetOpen.current = true;
        void host
          .open<string>((settle) => (
            <PayInvoiceSheet
              invoice={invoice}
              portal={portal}
              launcher={urlLauncher}
              settle={settle}
            />
          ))
          .then((message) => {
            paySheetOpen.current = false;
            // The sheet settles with a text to show. An empty or absent one means there is nothing
            // to report, and after the home has unmounted the text is discarded.
            if (message && mounted.current) showSnack(message);
          });
      },
    };
  }, [portal, navigation, host, urlLauncher, showSnack]);

  // Called with the full text on each change of the field. The text is stored first, so the field
  // follows the typing without waiting for the search that is then started.
  const searchCatalog = useCallback(
    (text: string) => {
      setSearchText(text);
      void portal.searchCatalog(text);
    },
    [portal],
  );

  // The confirmation stays for 900 ms, short enough to suit adding several items in a row.
  const addToCart = useCallback(
    (item: ItemModel) => {
      cart.addItem(item);
      showSnack(`Added ${item.name} to order`, { durationMs: 900 });
    },
    [cart, showSnack],
  );

  const customer = portal.customer;
  const recent = portal.recentRequests;
  const lang = locale.languageCode;
  // The spinner replaces the tabs only while loading with no customer yet. A refresh with a
  // customer present has `isLoading` true but `customer` set, so the tabs stay mounted and keep
  // their scroll. If a load ends without a customer, the tabs are shown, and the dashboard's
  // dependency list includes `portal.error` for that case.
  const firstLoad = portal.isLoading && customer === null;
  // Rebuilt on each render so that titles follow the current language. The `orders` entry, for
  // example, becomes key `orders`, the translation of `requests`, icons `shopping` and
  // `shopping-outline`, and test id `home.nav.orders`.
  const routes = TABS.map((tab) => ({
    key: tab.key,
    title: t(tab.label),
    focusedIcon: tab.icon,
    unfocusedIcon: `${tab.icon}-outline`,
    testID: `home.nav.${tab.key}`,
  }));

  // The page pads just the left and right edges; Paper's bottom bar adds its own bottom inset,
  // which a `bottom` edge here would double. The app bar and bottom bar sit outside the
  // `firstLoad` switch, so a tab can be picked while the spinner shows and is in view once loading
  // ends. In `renderTouchable`, `key` is passed by itself because React does not want it spread
  // with other props, and `route` is held back from the ripple.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['left', 'right']}
      testID="home.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <Pressable
          style={styles.title}
          onPress={() => setCurrentTab(4)}
          accessibilityRole="button"
          testID="home.top.title"
        >
          <TouchArea />
          <BrandIcon size={32} radius={8} testID="home.top.logo" />
          <View style={styles.titleText}>
            <Text
              style={[styles.name, { color: theme.app.topBar.foreground }]}
              numberOfLines={1}
              testID="home.customer.name"
            >
              {customer ? customer.name : t('app_name')}
            </Text>
            {customer ? (
              <Text
                style={[styles.code, { color: theme.colors.primary }]}
                numberOfLines={1}
                testID="home.customer.code"
              >
                {`${customer.customerCode} · ${customer.customerType}`}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <ChatButton color={theme.app.topBar.foreground} onPress={actions.openChat} />
        <Tooltip title="Refresh">
          <Appbar.Action
            icon="refresh"
            color={theme.app.topBar.foreground}
            onPress={() => void portal.loadDashboard()}
            accessibilityLabel="Refresh"
            testID="home.top.refresh"
          />
        </Tooltip>
        <View>
          <Tooltip title={t('cart')}>
            <Appbar.Action
              icon="cart-outline"
              color={theme.app.topBar.foreground}
              onPress={() => navigation.push('Cart')}
              accessibilityLabel={t('cart')}
              testID="home.top.cart"
            />
          </Tooltip>
          {!cart.isEmpty ? (
            <View style={styles.cartBadge} pointerEvents="none" testID="home.top.cart.badge">
              <Text style={styles.cartBadgeText}>{String(cart.itemCount)}</Text>
            </View>
          ) : null}
        </View>
      </Appbar.Header>

      {firstLoad ? (
        <View style={styles.loading} testID="home.loading">
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <View style={styles.page}>
          <TabPage
            shown={currentTab === 0}
            deps={[
              lang,
              dark,
              customer,
              portal.balanceSummary,
              portal.openInvoices,
              recent,
              portal.error,
              portal.isLoading,
            ]}
          >
            <DashboardTab t={t} dark={dark} portal={portal} actions={actions} />
          </TabPage>
          <TabPage shown={currentTab === 1}>
            <CatalogTab
              t={t}
              dark={dark}
              portal={portal}
              searchText={searchText}
              onSearchChange={searchCatalog}
              onAdd={addToCart}
            />
          </TabPage>
          <TabPage shown={currentTab === 2} deps={[lang, dark, recent, orderFilter]}>
            <OrdersTab
              t={t}
              dark={dark}
              portal={portal}
              filter={orderFilter}
              onFilter={setOrderFilter}
              actions={actions}
            />
          </TabPage>
          <TabPage
            shown={currentTab === 3}
            deps={[lang, dark, portal.openInvoices, portal.payments, ledgerSegment]}
          >
            <LedgerTab
              t={t}
              dark={dark}
              portal={portal}
              segment={ledgerSegment}
              actions={actions}
            />
          </TabPage>
          <TabPage shown={currentTab === 4} deps={[lang, dark, customer]}>
            <ProfileTab t={t} dark={dark} portal={portal} locale={locale} />
          </TabPage>
          {snack.element}
        </View>
      )}

      <BottomNavigation.Bar
        navigationState={{ index: currentTab, routes }}
        onTabPress={({ route }) => setCurrentTab(routes.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, focused, color }) => (
          <Icon
            source={focused ? route.focusedIcon : route.unfocusedIcon}
            size={focused ? theme.app.navIcon.selectedSize : theme.app.navIcon.unselectedSize}
            color={color}
          />
        )}
        getLabelText={({ route }) => route.title}
        // The bar draws each label twice (chosen and not) and would be read by both.
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            accessibilityState={accessibilityState}
            aria-selected={accessibilityState?.selected}
          />
        )}
        // Long labels (Afan Oromo, Sidama) end in an ellipsis instead of running into the next tab.
        renderLabel={({ route, color }) => (
          <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
            {route.title}
          </Text>
        )}
        activeColor={theme.app.navIcon.selectedColor}
        inactiveColor={theme.app.navIcon.unselectedColor}
        activeIndicatorStyle={{ backgroundColor: theme.app.navBar.indicator }}
        style={{ backgroundColor: theme.app.navBar.background }}
        testID="home.nav"
      />
    </SafeAreaView>
  );
}

/**
 * A tab body that stays mounted, and so keeps its scroll and fields, while hidden. With `deps`
 * it is drawn again only when one of them changes, so a catalog keystroke leaves it alone.
 */
const TabPage = memo(
  function TabPage({ shown, children }: { shown: boolean; deps?: unknown[]; children: ReactNode }) {
    // `deps` is not used in the body; the comparator below reads it. When typing in the catalog
    // redraws the home, the orders page compares `lang`, `dark`, `recent` and `orderFilter`, finds
    // four equal pairs and keeps its old children; a new filter fails the fourth pair and redraws
    // it. The check is by identity, so whatever a tab draws from the portal must be listed, and an
    // array altered in place counts as unchanged. The catalog passes no `deps` and is therefore
    // redrawn with each render of the home.
    return <View style={[styles.page, !shown && styles.hidden]}>{children}</View>;
  },
  (before, after) =>
    before.shown === after.shown &&
    before.deps !== undefined &&
    after.deps !== undefined &&
    before.deps.length === after.deps.length &&
    before.deps.every((d, i) => Object.is(d, after.deps![i])),
);

/** Rebuilt alone when the alert feed changes; the unread count comes from its last fetch. */
function ChatButton({ color, onPress }: { color: string; onPress(): void }) {
  const notifications = useWatch(MobileNotificationService);
  // One value drives both the badge and the spoken label, so they cannot disagree. When it is
  // empty, the badge is left out and the label drops its unread part.
  const badge = unreadBadgeText(unreadMessages(notifications.summary));
  return (
    <View>
      <Tooltip title="Chat with Wholesaler">
        <IconButton
          icon="chat-outline"
          iconColor={color}
          onPress={onPress}
          accessibilityLabel={
            badge ? `Chat with Wholesaler, ${badge} unread` : 'Chat with Wholesaler'
          }
          testID="home.openChat"
        />
      </Tooltip>
      {badge ? (
        <Badge size={18} style={styles.chatBadge} testID="home.openChat.badge">
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * `hidden` comes after `page` in the style array, so its `display: 'none'` takes the page out of
 * the layout without unmounting it. The cart badge has a radius of half its height: 16 wide with 3
 * of padding on each side leaves 10 for the text, which gives a circle, and a wider count
 * stretches it into a pill. It lies over the cart button, which is why its view ignores touches.
 */
const styles = StyleSheet.create({
  tabLabel: { fontSize: 12, textAlign: 'center', paddingHorizontal: 2 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  titleText: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16 },
  code: { fontSize: 11, fontWeight: '600' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chatBadge: { position: 'absolute', top: 4, right: 4, backgroundColor: HOME_COLORS.teal },
  cartBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: '#E11D48',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
});
