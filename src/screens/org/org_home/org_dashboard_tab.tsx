/*
 * Lays out the organization's home tab as a pull-to-refresh page of sync status, alerts, shortcuts
 * and report cards. It holds no business data: counts and sync state are read from the service
 * passed in, and alerts come from a watched notification service. Taps leave through two
 * callbacks, one that switches to a sibling tab by index and one that opens a named target, so the
 * parent decides how navigation happens. The only local state is the pull indicator.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '../../../core/colors';
import { useWatch } from '../../../core/registry';
import { MobileNotificationService } from '../../../services/mobile_notification_service';
import type { OrgService } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import { useMounted } from '../../../core/use_mounted';
import {
  ActionCard,
  OrgColors,
  QuickActionTile,
  SectionHeader,
  themedRefreshControl,
  type ActionCardProps,
  type TileProps,
} from './org_home_cards';
import { bannerLook, syncChipText } from './org_home_texts';
import type { HomeTarget } from './org_home_targets';
import { Button } from '../../../widgets/touch_target';

/**
 * Indexes handed to onSwitchTab. They must match the order in which the parent arranges its tabs,
 * where this dashboard is 0; moving a tab means changing them too.
 */
export const INVENTORY_TAB = 1;
export const OPERATIONS_TAB = 2;

/**
 * Static card data that can live outside the component because it holds a target name instead of a
 * handler. The handler is added on render, once onOpen is known, and target is taken out there so
 * that it isn't passed to the card as a prop. The testID doubles as the React key, so it has to be
 * unique.
 */
const REPORTS: (Omit<ActionCardProps, 'onPress'> & { target: HomeTarget })[] = [
  {
    accent: OrgColors.sky,
    tag: 'Customer Analytics',
    icon: 'account-group-outline',
    title: 'Customer Analytics & Aging',
    description: 'Sales volume, customer credit limits, outstanding balances, and aging buckets',
    target: 'CustomerReport',
    testID: 'org.dashboard.report.customer',
  },
  {
    accent: OrgColors.orange,
    tag: 'Supplier AP',
    icon: 'truck-outline',
    title: 'Supplier & AP Aging Report',
    description:
      'Supplier purchase volume, accounts payable (AP), overdue disbursements, and lead times',
    target: 'SupplierReport',
    testID: 'org.dashboard.report.supplier',
  },
  {
    accent: OrgColors.green,
    tag: 'Financial P&L',
    icon: 'chart-line',
    title: 'Financial Performance & P&L',
    description:
      'Gross Margin %, Net Working Capital, cash collections, and monthly revenue performance',
    target: 'FinancialReport',
    testID: 'org.dashboard.report.financial',
  },
];

/**
 * Shared by the tab and its status card, which receives the same three props unchanged.
 */
interface TabProps {
  org: OrgService;
  onSwitchTab(index: number): void;
  /**
   * Targets are limited to HomeTarget, so a misspelt name fails type checking instead of at the
   * tap.
   */
  onOpen(target: HomeTarget): void;
}

/** Tab 0: sync state, cached counts, the alert banner, workflow tiles and the report cards. */
export function OrgDashboardTab({ org, onSwitchTab, onOpen }: TabProps) {
  const theme = useAppTheme();
  // Tracks a pull made on this page only. A sync started elsewhere shows in the status card
  // through org.isSyncing, without moving the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMounted();

  // Changing this state also renders the status card again, both when the pull starts and when it
  // ends, so the counts and the sync time are read afresh after the sync.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await org.syncAllMetadata();
    } finally {
      // In finally so that the indicator stops after a failed sync too; the rejection itself still
      // passes to the caller. The check skips the update if the user left the page while the sync
      // was running.
      if (mountedRef.current) setRefreshing(false);
    }
  }, [org, mountedRef]);

  // Built on each render because the entries close over onOpen and onSwitchTab. The handler is
  // named open and split off when the tile is drawn, so the remaining fields can be spread
  // straight into QuickActionTile and open becomes its onPress.
  const tiles: (Omit<TileProps, 'onPress'> & { open: () => void })[] = [
    {
      accent: OrgColors.teal,
      tag: 'Inbound',
      icon: 'truck-delivery-outline',
      title: 'Receive Goods',
      subtitle: 'Inbound GRN scan & intake',
      open: () => onOpen('ReceiveGoods'),
      testID: 'org.dashboard.tile.receiveGoods',
    },
    {
      accent: OrgColors.blue,
      tag: 'Outbound',
      icon: 'point-of-sale',
      title: 'Sales POS Scan',
      subtitle: 'Live companion checkout',
      open: () => onOpen('SalesScan'),
      testID: 'org.dashboard.tile.salesScan',
    },
    {
      accent: OrgColors.purple,
      tag: 'Audit',
      icon: 'clipboard-check-outline',
      title: 'Stock Count',
      subtitle: 'Offline audit sheet',
      open: () => onOpen('StockCount'),
      testID: 'org.dashboard.tile.stockCount',
    },
    {
      accent: OrgColors.orange,
      tag: 'Catalog',
      icon: 'package-variant-closed',
      title: 'Stock Lookup',
      subtitle: 'Instant SKU & batch search',
      // The one tile that moves to a sibling tab; the others open a target.
      open: () => onSwitchTab(INVENTORY_TAB),
      testID: 'org.dashboard.tile.stockLookup',
    },
    {
      accent: OrgColors.indigo,
      tag: 'Billing',
      icon: 'file-document-outline',
      title: 'Wholesale Sales',
      subtitle: 'Invoices & dispatch status',
      open: () => onOpen('OrgSales'),
      testID: 'org.dashboard.tile.sales',
    },
    {
      accent: OrgColors.rose,
      tag: 'Aging',
      icon: 'account-cash-outline',
      title: 'Receivables',
      subtitle: 'Credit balances & aging',
      open: () => onOpen('OrgReceivables'),
      testID: 'org.dashboard.tile.receivables',
    },
  ];
  // Two tiles to a line: entries 0 and 1, 2 and 3, 4 and 5. The slices are written out for six
  // tiles, so a seventh would not appear until a fourth slice is added.
  const pairs = [tiles.slice(0, 2), tiles.slice(2, 4), tiles.slice(4, 6)];

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={themedRefreshControl(theme.colors.primary, refreshing, onRefresh)}
      testID="org.dashboard.scroll"
    >
      <StatusCard org={org} onSwitchTab={onSwitchTab} onOpen={onOpen} />
      <AlertBanner />

      <View style={styles.sectionRow}>
        <SectionHeader title="QUICK ACTIONS & WORKFLOWS" />
        <Button
          mode="text"
          compact
          onPress={() => onSwitchTab(OPERATIONS_TAB)}
          testID="org.dashboard.viewAllOps"
        >
          View All Ops
        </Button>
      </View>
      {pairs.map((pair, row) => (
        <View key={row} style={styles.tileRow}>
          {pair.map(({ open, ...tile }) => (
            <QuickActionTile key={tile.testID} {...tile} onPress={open} />
          ))}
        </View>
      ))}

      <SectionHeader title="EXECUTIVE REPORTS & ANALYTICS" />
      {REPORTS.map(({ target, ...card }) => (
        <ActionCard key={card.testID} {...card} onPress={() => onOpen(target)} />
      ))}

      <View style={styles.footer} testID="org.dashboard.footer">
        <View style={styles.footerLine}>
          <View style={[styles.dot, { backgroundColor: OrgColors.teal }]} />
          <Text style={[styles.footerTitle, { color: theme.colors.onSurface }]}>
            QUIVO Inventory Solution
          </Text>
        </View>
        <Text style={[styles.footerText, { color: theme.app.mutedText }]}>
          Continuous Stock Ledger • Multi-Industry Warehouse Operations
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Reads the service's fields directly while rendering and doesn't subscribe to it. What it shows
 * is therefore as fresh as the last render of the tab above, which has to happen for a change in
 * the service to become visible.
 */
function StatusCard({ org, onSwitchTab, onOpen }: TabProps) {
  const theme = useAppTheme();
  // Read once so that the dot's colour and the sentence beside it agree: amber with the syncing
  // text, green with the other.
  const syncing = org.isSyncing;
  // Four counters drawn as two lines of two by fixed slices, so a fifth entry would need another
  // slice below. The id forms the React key and the testID of both the button and its number, for
  // example org.dashboard.count.items.value.
  const badges = [
    {
      label: 'Warehouses',
      icon: 'warehouse',
      count: org.cachedWarehousesCount,
      // Warehouses and suppliers open targets of their own, unlike the two stock counters.
      onPress: () => onOpen('warehouses'),
      id: 'warehouses',
    },
    {
      label: 'Suppliers',
      icon: 'office-building-outline',
      count: org.cachedSuppliersCount,
      onPress: () => onOpen('suppliers'),
      id: 'suppliers',
    },
    {
      label: 'Active Batches',
      icon: 'package-variant',
      count: org.cachedStockCount,
      // Batches and catalog items both lead to the inventory tab. The tab index is all that is
      // passed, so the destination can't tell which of the two was tapped.
      onPress: () => onSwitchTab(INVENTORY_TAB),
      id: 'batches',
    },
    {
      label: 'Item Catalog',
      icon: 'format-list-bulleted',
      count: org.cachedItemsCount,
      onPress: () => onSwitchTab(INVENTORY_TAB),
      id: 'items',
    },
  ];
  // The chip's text is worked out from the last sync time on render. No timer runs here, so it
  // doesn't change by itself while the page sits idle.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.statusLine}>
        <View
          style={[styles.dot, { backgroundColor: syncing ? OrgColors.amber : OrgColors.green }]}
          testID="org.dashboard.status.dot"
        />
        <Text
          style={[styles.statusText, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="org.dashboard.status.text"
        >
          {syncing ? 'Syncing Inventory Data & Stock…' : 'Live Stock & Offline Cache Active'}
        </Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          <Icon source="clock-outline" size={13} color={theme.colors.primary} />
          <Text
            style={[styles.chipText, { color: theme.colors.primary }]}
            testID="org.dashboard.status.chip"
          >
            {syncChipText(org.lastStockSync)}
          </Text>
        </View>
      </View>
      {[badges.slice(0, 2), badges.slice(2, 4)].map((pair, row) => (
        <View key={row} style={styles.badgeRow}>
          {pair.map((badge) => (
            <View
              key={badge.id}
              style={[
                styles.badge,
                {
                  backgroundColor: theme.dark ? 'rgba(255, 255, 255, 0.04)' : '#F8FAFC',
                  borderColor: theme.app.cardBorder,
                },
              ]}
            >
              <TouchableRipple
                onPress={badge.onPress}
                accessibilityRole="button"
                testID={`org.dashboard.count.${badge.id}`}
              >
                <View style={styles.badgeBody}>
                  <Icon source={badge.icon} size={20} color={theme.colors.primary} />
                  <View style={styles.badgeText}>
                    <Text
                      style={[styles.badgeCount, { color: theme.colors.onSurface }]}
                      numberOfLines={1}
                      testID={`org.dashboard.count.${badge.id}.value`}
                    >
                      {badge.count}
                    </Text>
                    <Text
                      style={[styles.badgeLabel, { color: theme.app.mutedText }]}
                      numberOfLines={1}
                    >
                      {badge.label}
                    </Text>
                  </View>
                </View>
              </TouchableRipple>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Rebuilt by the alert service alone; takes no room at all while nothing is unread. */
function AlertBanner() {
  const theme = useAppTheme();
  // Subscribing here rather than in the tab keeps a change in alerts from rendering the tiles and
  // report cards again.
  const alerts = useWatch(MobileNotificationService);
  // The service supplies the raw count and summary; whether there is a banner, its wording and its
  // severity are all decided by bannerLook.
  const look = bannerLook(alerts.unreadCount, alerts.summary);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // whether or not a banner is shown.
  if (look === null) return null;
  // One accent colours the icons and title and, at 10% and 45% opacity, the background and border.
  // Severity also changes the icon, so it isn't told by colour alone.
  const accent = look.critical ? OrgColors.red800 : OrgColors.amber900;
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.45) },
      ]}
    >
      <TouchableRipple
        onPress={() => alerts.showNotificationSheet()}
        accessibilityRole="button"
        testID="org.dashboard.banner"
      >
        <View style={styles.bannerBody}>
          <Icon
            source={look.critical ? 'alert-outline' : 'information-outline'}
            size={26}
            color={accent}
          />
          <View style={styles.fill}>
            <Text
              style={[styles.bannerTitle, { color: accent }]}
              testID="org.dashboard.banner.text"
            >
              {look.text}
            </Text>
            <Text style={[styles.bannerLine, { color: theme.app.mutedText }]}>
              Tap to review stock levels, approvals & orders
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={accent} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The hidden overflow on badge and banner clips the touch ripple to their rounded corners. A flex
 * of 1 on badge gives the two counters in a line equal widths, however long their labels are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Grows to the page at least, so a pull works when the content is short.
  page: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: 96 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  statusText: { flex: 1, fontWeight: '600', fontSize: 13 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  badgeRow: { flexDirection: 'row', gap: 10 },
  badge: { flex: 1, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  badgeBody: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  badgeText: { flex: 1 },
  badgeCount: { fontSize: 18, fontWeight: 'bold' },
  badgeLabel: { fontSize: 11.5 },
  banner: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  bannerBody: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  bannerTitle: { fontWeight: 'bold', fontSize: 14.5 },
  bannerLine: { fontSize: 12, marginTop: 2 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileRow: { flexDirection: 'row', gap: 12 },
  footer: { alignItems: 'center', gap: 4, paddingTop: 12 },
  footerLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerTitle: { fontWeight: 'bold', fontSize: 13 },
  footerText: { fontSize: 11, textAlign: 'center' },
});
