/*
 * Turns the portal's balance summary into the home's first tab: a balance card, a grid of four
 * metrics, a chat card and short lists of invoices and requisitions. Whether the customer owes
 * picks the colours, wording and destination of the balance card together. Until a summary exists,
 * an error or loading view takes the place of the whole tab. Taps leave through `actions`, while
 * loading goes through the portal, either by pulling down or by the error view's retry button.
 */
import { useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatEtb } from '../../core/numbers';
import type { OpenInvoiceModel, RequisitionModel } from '../../models/customer_models';
import type { PortalProvider } from '../../providers/portal_provider';
import { useAppTheme } from '../../theme/app_theme';
import { CenteredLoading, ErrorView } from '../../widgets/load_states';
import {
  amountText,
  EmptyNote,
  HOME_COLORS,
  CardMain,
  HomeCard,
  InvoiceCard,
  mutedColor,
  RequisitionCard,
  type Translate,
} from './home_cards';
import type { HomeActions } from './home_actions';
import { isOwing } from './home_rules';
import { Button } from '../../widgets/touch_target';

/** Balance at a glance, four figures, the chat, the first open invoices and requisitions. */
export function DashboardTab({
  t,
  dark,
  portal,
  actions,
}: {
  t: Translate;
  dark: boolean;
  /**
   * Holds the data and the load call. Its fields are read afresh on each render, so the parent has
   * to render again after a load for new figures to appear.
   */
  portal: PortalProvider;
  /**
   * Several of its members are passed on as bare functions, such as `actions.payInvoice`, so they
   * must work without being called on the object.
   */
  actions: HomeActions;
}) {
  // The hooks stand above the early return for a missing summary, because React needs the same
  // hooks in the same order on every render.
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  // The state drives the spinner, while this ref is the guard: a state change is visible only
  // after the next render, so two pulls in quick succession could both read the old `false`.
  const refreshingRef = useRef(false);
  // Null means not loaded yet, which is different from a loaded summary with a balance of 0.
  const summary = portal.balanceSummary;
  const owing = isOwing(summary);
  // Used for the balance card's border, its large amount and its filled button, so these three
  // change together.
  const accent = owing ? HOME_COLORS.red : HOME_COLORS.green;
  // Matches the accent when money is owed, but a settled account gets a darker green for its label
  // and arrow.
  const labelColor = owing ? HOME_COLORS.red : HOME_COLORS.greenLabel;
  const muted = mutedColor(dark);
  // The zero fallbacks let the metrics be built before the null check; they never reach the
  // screen, since a null summary returns early.
  const outstanding = summary?.outstandingBalance ?? 0;
  const openCount = summary?.openInvoicesCount ?? 0;
  // Any amount above 0 turns the overdue tile amber; at exactly 0 it gets a grey that depends on
  // the dark flag.
  const overdue = summary?.overdueBalance ?? 0;

  // Handles the pull gesture. A second call during a running load returns at once and starts no
  // further load. The error view's retry calls the portal directly, since no pull spinner is on
  // screen then.
  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await portal.loadDashboard();
    } finally {
      // Cleared in `finally`, so a load that throws still stops the spinner and lets the next pull
      // through.
      refreshingRef.current = false;
      setRefreshing(false);
    }
  };

  // Array order is screen order: the grid cuts this into rows with `slice(0, 2)` and `slice(2)`. A
  // fifth entry would therefore land in the second row as a third, narrower tile.
  const metrics: {
    /**
     * Serves as the React key and as the end of the tile's test id, so it must be unique, and
     * renaming it changes that id.
     */
    key: string;
    title: string;
    /**
     * The plain number; `formatEtb` turns it into text when the tile is drawn.
     */
    value: number;
    color: string;
    subtitle: string;
    onPress(): void;
  }[] = [
    {
      key: 'netUnpaid',
      title: t('net_unpaid'),
      value: outstanding,
      color: owing ? HOME_COLORS.red : HOME_COLORS.green,
      subtitle: `${openCount} open invoices`,
      // Segment 0 lists the open invoices that make up the unpaid figure.
      onPress: () => actions.showLedger(0),
    },
    {
      key: 'invoiced',
      title: t('total_invoiced'),
      value: summary?.totalInvoiced ?? 0,
      color: dark ? '#FFFFFF' : '#0F172A',
      subtitle: 'Billed orders',
      // Billed orders lead to the orders tab, not to the ledger.
      onPress: () => actions.showTab(2),
    },
    {
      key: 'settled',
      title: t('total_settled'),
      value: summary?.totalSettled ?? 0,
      color: HOME_COLORS.green,
      subtitle: 'Receipts verified',
      // Segment 1 is the payment history, which matches a figure about settled money.
      onPress: () => actions.showLedger(1),
    },
    {
      key: 'overdue',
      title: t('overdue_balance'),
      value: overdue,
      color: overdue > 0 ? HOME_COLORS.amber : dark ? '#94A3B8' : '#475569',
      subtitle: `${summary?.overdueCount ?? 0} overdue`,
      // Overdue has no segment of its own, so it opens the same open invoice list as the net
      // unpaid tile.
      onPress: () => actions.showLedger(0),
    },
  ];

  // The figures come only from a loaded summary: a zero balance before that would be a false
  // "settled".
  if (summary === null) {
    // The error shows only when nothing is loading. With an old error still stored and a retry
    // under way, `isLoading` is true and the spinner wins. The state before the first load, with
    // neither an error nor loading, also gets the spinner.
    return portal.error !== null && !portal.isLoading ? (
      <ErrorView
        message={`Failed to load your account:\n${portal.error}`}
        onRetry={() => void portal.loadDashboard()}
        retryLabel={t('retry')}
        testID="home.dashboard.error"
      />
    ) : (
      <CenteredLoading testID="home.dashboard.loading" />
    );
  }

  // The first three in the portal's own order, with no sorting here: five invoices show three, two
  // show two, and an empty list leads to the empty note. `slice` copies, so the portal's array is
  // untouched.
  const invoices: OpenInvoiceModel[] = portal.openInvoices.slice(0, 3);
  const requisitions: RequisitionModel[] = portal.recentRequests.slice(0, 3);

  // The balance card passes the same handler to `HomeCard` and to the `CardMain` inside it. The
  // innermost pressable takes a touch, so one tap navigates once, and a tap on either button runs
  // that button's action instead. The two handlers must stay in step, or the card's padding would
  // lead somewhere other than its text.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      testID="home.dashboard"
    >
      <HomeCard
        // The settled form promises the payment history, so that is where it leads.
        onPress={() => actions.showLedger(owing ? 0 : 1)}
        testID="home.dashboard.balance"
        holdsControls
        style={{ borderColor: accent }}
      >
        <CardMain onPress={() => actions.showLedger(owing ? 0 : 1)}>
          <View style={styles.labelRow}>
            <Text style={styles.emoji}>{owing ? '🚨' : '✅'}</Text>
            <Text
              style={[styles.balanceLabel, { color: labelColor }]}
              testID="home.dashboard.balance.label"
            >
              {(owing ? t('unpaid_due_seller') : t('account_settled')).toUpperCase()}
            </Text>
            <Icon source="arrow-right" size={18} color={labelColor} />
          </View>
          <View style={styles.amountRow}>
            <Text style={[styles.currency, { color: muted }]}>ETB </Text>
            <Text
              style={[styles.bigAmount, { color: accent }]}
              testID="home.dashboard.balance.amount"
            >
              {amountText(outstanding)}
            </Text>
          </View>
          <Text style={{ color: muted }} testID="home.dashboard.balance.description">
            {owing
              ? `Your facility has ${openCount} open invoice(s) pending settlement. Tap to view ledger.`
              : 'All billed wholesale inventory orders have been fully settled. Tap to view payment history.'}
          </Text>
        </CardMain>
        <View style={styles.balanceButtons}>
          <Button
            mode="contained"
            buttonColor={accent}
            textColor="#FFFFFF"
            style={styles.grow}
            icon="receipt"
            onPress={actions.openReportPayment}
            testID="home.openReportPayment"
          >
            {t('report_payment')}
          </Button>
          <Button
            mode="outlined"
            icon="cart-plus"
            onPress={() => actions.showTab(1)}
            testID="home.dashboard.newOrder"
          >
            {t('new_requisition')}
          </Button>
        </View>
      </HomeCard>

      <View style={styles.grid}>
        {[metrics.slice(0, 2), metrics.slice(2)].map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((m) => (
              <Pressable
                key={m.key}
                onPress={m.onPress}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.tile,
                  {
                    backgroundColor: theme.app.cardBackground,
                    borderColor: theme.app.cardBorder,
                  },
                  pressed && styles.pressed,
                ]}
                testID={`home.dashboard.metric.${m.key}`}
              >
                <View style={styles.labelRow}>
                  <Text style={[styles.tileTitle, { color: muted }]} numberOfLines={1}>
                    {m.title.toUpperCase()}
                  </Text>
                  <Icon source="arrow-right" size={14} color={muted} />
                </View>
                <Text
                  style={[styles.tileValue, { color: m.color }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID={`home.dashboard.metric.${m.key}.value`}
                >
                  {formatEtb(m.value)}
                </Text>
                <Text style={[styles.tileSubtitle, { color: muted }]} numberOfLines={1}>
                  {m.subtitle}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>

      <HomeCard
        onPress={actions.openChat}
        style={{ borderColor: HOME_COLORS.teal }}
        testID="home.dashboard.chat"
      >
        <View style={styles.labelRow}>
          <Icon source="forum-outline" size={28} color={HOME_COLORS.teal} />
          <View style={styles.grow}>
            <Text style={[styles.bold, { color: theme.colors.onSurface }]}>
              Need Help? Chat with Wholesaler
            </Text>
            <Text style={[styles.small, { color: muted }]}>
              Ask support about orders, invoices, discounts, or delivery status.
            </Text>
          </View>
          <Icon source="chevron-right" size={20} color={muted} />
        </View>
      </HomeCard>

      <SectionHeader
        title={t('open_invoices')}
        action={t('view_all')}
        onAction={() => actions.showLedger(0)}
        muted={muted}
        testID="home.dashboard.invoices.viewAll"
      />
      {invoices.length === 0 ? (
        <HomeCard testID="home.dashboard.invoices.empty">
          <EmptyNote emoji="🎉" title={t('account_settled')} dark={dark} />
        </HomeCard>
      ) : (
        invoices.map((invoice) => (
          <InvoiceCard
            key={invoice.invoiceNumber}
            invoice={invoice}
            t={t}
            dark={dark}
            onPress={actions.showOpenInvoices}
            onPay={actions.payInvoice}
            onSlip={actions.reportInvoicePayment}
            testID={`home.dashboard.invoice.${invoice.invoiceNumber}`}
          />
        ))
      )}

      <SectionHeader
        title={t('recent_orders')}
        action={t('view_all')}
        onAction={() => actions.showTab(2)}
        muted={muted}
        testID="home.dashboard.requisitions.viewAll"
      />
      {requisitions.length === 0 ? (
        <HomeCard testID="home.dashboard.requisitions.empty">
          <EmptyNote emoji="🛒" title={t('no_orders')} dark={dark} />
        </HomeCard>
      ) : (
        requisitions.map((requisition) => (
          <RequisitionCard
            key={`${requisition.id}:${requisition.docNumber}`}
            requisition={requisition}
            dark={dark}
            onOpen={actions.openRequisition}
            testID={`home.requisition.${requisition.docNumber}`}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * A list heading with a text button at its right end. The title is upper-cased here, so callers
 * pass the normal translation; the action label is shown as given.
 */
function SectionHeader({
  title,
  action,
  onAction,
  muted,
  testID,
}: {
  title: string;
  action: string;
  onAction(): void;
  muted: string;
  /**
   * Goes on the button rather than on the row, so a test can press it directly.
   */
  testID: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={[styles.sectionTitle, { color: muted }]}>{title.toUpperCase()}</Text>
      <Button compact onPress={onAction} testID={testID}>
        {action}
      </Button>
    </View>
  );
}

/**
 * Tiles share a row's width equally and take their height from `aspectRatio`. On a screen 360
 * wide, padding of 16 per side leaves 328, the gap of 10 leaves 318, each tile is 159 wide and so
 * about 114 high. That height doesn't grow with the content, which is why the tile texts are held
 * to one line.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emoji: { fontSize: 18 },
  balanceLabel: { flex: 1, fontSize: 12, fontWeight: 'bold', letterSpacing: 0.5 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', marginVertical: 8 },
  currency: { fontSize: 16, fontWeight: '600' },
  bigAmount: { fontSize: 32, fontWeight: 'bold', fontFamily: 'monospace' },
  balanceButtons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  grow: { flex: 1 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    aspectRatio: 1.4,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  tileTitle: { flex: 1, fontSize: 10, fontWeight: 'bold', letterSpacing: 0.4 },
  tileValue: { fontSize: 17, fontWeight: 'bold', fontFamily: 'monospace' },
  tileSubtitle: { fontSize: 11 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  sectionTitle: { fontSize: 12, fontWeight: 'bold', letterSpacing: 0.6 },
});
