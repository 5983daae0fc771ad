/*
 * Shows the operational alerts held by the notification service in a bottom sheet, with chips that
 * narrow the list. The host registers itself with the service and mounts the content only while
 * the service says the sheet is open and this host is the one to draw it. The content filters the
 * service's alerts by the chosen chip and turns each remaining alert into a card, whose icon and
 * colours are worked out from its category and severity. Alerts, summary and the open state belong
 * to the service; the chosen filter is local and is lost when the sheet closes.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { countOf, isJsonObject } from '../core/json';
import { useNotifier, useRead } from '../core/registry';
import { optionalText, type AlertSummary, type OperationalAlert } from '../services/alert_feed';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { useAppTheme } from '../theme/app_theme';
import { BottomSheet, BottomSheetDragZone, BottomSheetScrollView } from './bottom_sheet';
import { Button } from './touch_target';
import { ChoiceChip } from './choice_chip';

/**
 * Mixes two kinds of test: 'CRITICAL' looks at an alert's severity, the names after it are matched
 * against its category, and 'ALL' tests nothing. A new category can be added here without touching
 * alertPasses, but it needs its own chip in filterChips to be selectable.
 */
export type AlertFilter =
  'ALL' | 'CRITICAL' | 'DUE_DATE' | 'APPROVAL' | 'CUSTOMER_REQUEST' | 'STICKY_REMINDER';

const RED = '#F44336';
const DEEP_AMBER = '#FF6F00';
const AMBER = '#FF8F00';
const PURPLE = '#9C27B0';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * An alert can pass more than one filter: a critical alert of category APPROVAL shows under 'ALL',
 * 'CRITICAL' and 'APPROVAL'.
 */
export function alertPasses(alert: OperationalAlert, filter: AlertFilter): boolean {
  if (filter === 'ALL') return true;
  if (filter === 'CRITICAL') return alert.severity === 'CRITICAL';
  // By now the filter can only be a category name, so a plain comparison is enough.
  return alert.category === filter;
}

export interface FilterChip {
  filter: AlertFilter;
  label: string;
  /** Colour of the chosen chip's label; null for the theme's own. */
  colour: string | null;
}

/** The chips and the server's counts they carry; counts of the wrong kind read as 0. */
export function filterChips(summary: AlertSummary, alertCount: number): FilterChip[] {
  // One chip stands for both directions of overdue money: 3 receivables and 2 payables read "Due
  // Dates (5)".
  const due =
    countOf(summary.dueDates, 'overdueReceivables') + countOf(summary.dueDates, 'overduePayables');
  // The three approval queues share one chip, so a queue added to the summary must be added to
  // this sum to be counted.
  const approvals =
    countOf(summary.approvals, 'pendingSalesApprovals') +
    countOf(summary.approvals, 'pendingGrnApprovals') +
    countOf(summary.approvals, 'pendingStockCountApprovals');
  // The order here is the order on screen. Only the first count comes from the alerts at hand; the
  // others come from the server's summary, so they need not add up to the "All" figure.
  const chips: FilterChip[] = [
    { filter: 'ALL', label: `All (${alertCount})`, colour: null },
    { filter: 'CRITICAL', label: `Critical (${countOf(summary, 'criticalAlerts')})`, colour: RED },
    { filter: 'DUE_DATE', label: `Due Dates (${due})`, colour: DEEP_AMBER },
    { filter: 'APPROVAL', label: `Approvals (${approvals})`, colour: PURPLE },
    {
      filter: 'CUSTOMER_REQUEST',
      label: `Cust Orders (${countOf(summary.customerRequests, 'pendingCustomerSalesRequests')})`,
      colour: BLUE,
    },
  ];
  // The reminders chip appears only when there is something to count, unlike the chips above,
  // which stay in place at 0.
  const reminders = countOf(summary, 'stickyRemindersCount');
  if (reminders > 0) {
    chips.push({
      filter: 'STICKY_REMINDER',
      label: `Reminders (${reminders})`,
      colour: DEEP_AMBER,
    });
  }
  return chips;
}

/**
 * What a card needs to draw an alert, with missing severity and category already replaced by
 * defaults, so the card does no such checks itself.
 */
export interface AlertLook {
  icon: string;
  colour: string;
  severity: string;
  critical: boolean;
}

/**
 * Chooses the icon and colour by category. Severity is carried through as the badge's text, and
 * 'critical' also decides whether the card gets a red border.
 */
export function alertLook(alert: OperationalAlert): AlertLook {
  // An alert without a severity is shown as 'INFO' and so is not critical.
  const severity = optionalText(alert, 'severity') ?? 'INFO';
  const critical = severity === 'CRITICAL';
  const category = alert.category ?? 'DUE_DATE';
  switch (category) {
    case 'STICKY_REMINDER':
      return { icon: 'pin', colour: DEEP_AMBER, severity, critical };
    case 'DUE_DATE':
      // Due dates are the only category whose colour depends on severity: red when critical, amber
      // otherwise. The others keep their colour and rely on the badge and the border.
      return { icon: 'clock-outline', colour: critical ? RED : AMBER, severity, critical };
    case 'APPROVAL':
      return { icon: 'shield-check', colour: PURPLE, severity, critical };
    // Customer requests land here, and so does a category this switch does not know, which
    // therefore still gets a usable card.
    default:
      return { icon: 'cart', colour: BLUE, severity, critical };
  }
}

/**
 * Makes a translucent version of a '#RRGGBB' colour by parsing it as one number and cutting out
 * its three bytes: '#F44336' at 0.4 becomes 'rgba(244, 67, 54, 0.4)'. Other notations do not work:
 * 'rgb(...)' parses to NaN, whose bytes all come out as 0, giving black.
 */
function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/**
 * Draws the alert sheet whenever the service is asked to show it. Any screen that opens the
 * sheet mounts one; when several are mounted only the earliest draws.
 */
export function AlertSheetHost() {
  const service = useNotifier(useRead(MobileNotificationService));
  // A symbol is unique to its mount, so the service can tell several hosts apart. Creating it in
  // the state's initialiser keeps the same one across renders; a fresh symbol each time would
  // detach and attach the host again on every render.
  const [host] = useState(() => Symbol('alert sheet host'));
  // The cleanup gives up the host's place when its screen unmounts, so that a host which is gone
  // does not stay registered.
  useEffect(() => {
    service.attachSheetHost(host);
    return () => service.detachSheetHost(host);
  }, [service, host]);

  // Both conditions matter: without the host check every mounted host would open its own sheet
  // over the others.
  const visible = service.isSheetOpen && service.isSheetHost(host);
  return (
    <BottomSheet
      visible={visible}
      label="Operational Alerts"
      onDismiss={() => service.closeNotificationSheet()}
      testID="alerts.sheet"
    >
      {visible ? <NotificationSheetContent /> : null}
    </BottomSheet>
  );
}

/**
 * Mounted only while the sheet is visible, so each opening starts with the 'ALL' filter.
 */
function NotificationSheetContent() {
  const service = useNotifier(useRead(MobileNotificationService));
  const theme = useAppTheme();
  const [filter, setFilter] = useState<AlertFilter>('ALL');
  const { alerts, summary } = service;
  // Worked out afresh on each render, so the list follows both the service's alerts and the chosen
  // chip. The header's button depends on the unfiltered alerts and stays when a filter matches
  // nothing.
  const shown = alerts.filter((alert) => alertPasses(alert, filter));
  // Also passed to tint, so the theme's primary colour has to be written as six hex digits.
  const teal = theme.colors.primary;

  return (
    <View style={styles.content}>
      <BottomSheetDragZone>
        <View style={styles.header}>
          <View style={[styles.headerIcon, { backgroundColor: tint(teal, 0.1) }]}>
            <Icon source="bell-ring" size={22} color={teal} />
          </View>
          <Text variant="titleMedium" style={styles.title} testID="alerts.sheet.title">
            Operational Alerts
          </Text>
          {alerts.length > 0 ? (
            <Button
              mode="text"
              onPress={() => service.markAllRead()}
              textColor={teal}
              testID="alerts.sheet.markAllRead"
            >
              Mark all read
            </Button>
          ) : null}
        </View>
      </BottomSheetDragZone>

      {isJsonObject(summary) ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chipRowContent}
        >
          {filterChips(summary, alerts.length).map((chip) => {
            // The filter alone decides which chip is chosen, so exactly one can match at a time;
            // pressing the chosen chip again changes nothing.
            const chosen = chip.filter === filter;
            return (
              <ChoiceChip
                key={chip.filter}
                mode="outlined"
                selected={chosen}
                showSelectedCheck={false}
                onPress={() => setFilter(chip.filter)}
                accessibilityLabel={chip.label}
                style={styles.chip}
                textStyle={{
                  fontWeight: chosen ? 'bold' : 'normal',
                  color: chosen && chip.colour ? chip.colour : theme.colors.onSurface,
                }}
                testID={`alerts.sheet.chip.${chip.filter}`}
              >
                {chip.label}
              </ChoiceChip>
            );
          })}
        </ScrollView>
      ) : null}

      <Divider />

      {shown.length === 0 ? (
        <View style={styles.empty} testID="alerts.sheet.empty">
          <View style={styles.emptyIcon}>
            <Icon source="check-circle" size={64} color={teal} />
          </View>
          <Text style={styles.emptyText}>All clear! No pending alerts.</Text>
        </View>
      ) : (
        <BottomSheetScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.map((alert, index) => (
            <AlertCard key={index} alert={alert} dark={theme.dark} />
          ))}
        </BottomSheetScrollView>
      )}
    </View>
  );
}

function AlertCard({ alert, dark }: { alert: OperationalAlert; dark: boolean }) {
  const look = alertLook(alert);
  // Null leaves out the whole "Due:" line, whereas a missing title or body is drawn as empty text.
  const due = optionalText(alert, 'dueDate');
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : '#FFFFFF' },
        look.critical ? { borderColor: tint(RED, 0.4), borderWidth: 1 } : null,
      ]}
      testID="alerts.sheet.card"
    >
      <View style={[styles.cardIcon, { backgroundColor: tint(look.colour, 0.15) }]}>
        <Icon source={look.icon} size={22} color={look.colour} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle} testID="alerts.sheet.card.title">
            {optionalText(alert, 'title') ?? ''}
          </Text>
          <View style={[styles.badge, { backgroundColor: tint(look.colour, 0.15) }]}>
            <Text style={[styles.badgeText, { color: look.colour }]}>{look.severity}</Text>
          </View>
        </View>
        <Text
          style={[
            styles.cardBody,
            { color: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.87)' },
          ]}
        >
          {optionalText(alert, 'body') ?? ''}
        </Text>
        {due !== null ? <Text style={styles.due}>Due: {due}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The chip row sets flexGrow to 0 because a ScrollView otherwise grows to fill spare height and
 * would take room from the list below it.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 12,
  },
  headerIcon: { padding: 8, borderRadius: 10 },
  title: { flex: 1, fontWeight: 'bold' },
  chipRow: { flexGrow: 0 },
  chipRowContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  chip: { borderRadius: 20 },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { opacity: 0.6, marginBottom: 12 },
  emptyText: { color: GREY, fontWeight: '600' },
  card: { flexDirection: 'row', padding: 12, borderRadius: 12, gap: 12 },
  cardIcon: { padding: 8, borderRadius: 10, alignSelf: 'flex-start' },
  cardText: { flex: 1, gap: 4 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 10, fontWeight: 'bold' },
  cardBody: { fontSize: 13 },
  due: { fontSize: 12, color: GREY, fontFamily: 'monospace' },
});
