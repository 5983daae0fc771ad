/*
 * Loads a financial report for one period and draws it as a scrolling page of cards. The fetch and
 * its reader, readFinancialReport, are handed to useReportLoad, whose loading, error and data
 * values decide what fills the page. The chosen period is held twice, in state for the chips and
 * in a ref for the fetch, and choose keeps the two in step before it asks for a reload. The
 * sections check their own part of the report, so a report lacking one part still shows the
 * others. The aging tables are built from small row components that take plain numbers and format
 * them as money.
 */
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { formatEtb, toFixedHalfAway } from '../../core/numbers';
import { useRead } from '../../core/registry';
import { OrgService } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { useReportLoad } from './reports/report_load';
import {
  PERIODS,
  periodStart,
  readFinancialReport,
  type AgingView,
  type Period,
} from './reports/report_values';
import {
  Card,
  CenteredLoading,
  ErrorView,
  MetricCard,
  ReportChips,
  ReportPage,
  reportStyles,
  useReportColors,
} from './reports/report_widgets';

/**
 * Taken from the source prop of Paper's Icon, so SectionHeader accepts exactly what Icon accepts
 * and the two cannot drift apart.
 */
type IconName = ComponentProps<typeof Icon>['source'];

/** Profit and loss, working capital, aging, settlements and recent invoices of a chosen period. */
export function FinancialReportScreen() {
  const org = useRead(OrgService);
  const colors = useReportColors();
  const theme = useAppTheme();
  // The state and the ref below must start from the same period. With different starts the
  // highlighted chip would name one period while the first load asked for another.
  const [range, setRange] = useState<Period>('30d');
  // Read by the load itself, so a chip's load asks for the period just chosen.
  const rangeRef = useRef<Period>('30d');
  // The start date is taken anew at each load, so a reload after midnight moves it.
  const load = useReportLoad(
    () => org.fetchReport('FINANCIAL', { from: periodStart(rangeRef.current, new Date()) }),
    readFinancialReport,
  );

  // Runs when a chip is pressed, including the one already selected, which then acts as a plain
  // reload.
  const choose = (period: Period) => {
    // The ref has to be written before load.reload() is called. setRange changes what the next
    // render sees, not the current one, so a fetch relying on range here would still ask for the
    // old period: going from '30d' to another chip would load '30d' again.
    rangeRef.current = period;
    setRange(period);
    load.reload();
  };

  // Exactly one of three bodies is chosen, and the order matters: loading wins over an error or
  // data that may still be held from an earlier load. The chips belong to the data body, so no
  // other period can be picked while the spinner or the error is showing. Retry goes through the
  // same reload and reads the ref, so it keeps the period that failed.
  let body;
  if (load.loading) body = <CenteredLoading testID="financial.loading" />;
  else if (load.error !== null)
    body = <ErrorView message={load.error} onRetry={load.reload} testID="financial.error" />;
  else {
    // The report can be null even without an error. Every section below therefore tests for its
    // own data, and with a null report the page shows just the period chips, from which another
    // load can be started.
    const report = load.data;
    const summary = report?.summary ?? null;
    // The pull-to-refresh spinner is fixed at false because this tree is not drawn while
    // load.loading is true; CenteredLoading stands in its place. Aging sections appear whenever
    // their object is present, even with zero amounts, whereas settlements and invoices vanish
    // when their lists are empty. Rows use their index as key and in the test id, so two rows with
    // the same method or invoice number do not clash. Profit and working capital count zero as
    // good: 0 is drawn teal or dark green, -1 red or dark red.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load.reload} />}
        alwaysBounceVertical
        testID="financial.body"
      >
        <ReportChips chips={PERIODS} selected={range} onSelect={choose} testID="financial.range" />
        {summary !== null ? (
          <View style={styles.section} testID="financial.summary">
            <SectionHeader title="P&L EXECUTIVE SUMMARY" icon="finance" />
            <View style={styles.pair}>
              <MetricCard
                label="Total Revenue"
                value={formatEtb(summary.revenue)}
                color={colors.teal}
                icon="cash-plus"
                testID="financial.revenue"
              />
              <MetricCard
                label="Cost of Goods (COGS)"
                value={formatEtb(summary.cogs)}
                color={colors.blueGrey}
                icon="package-variant"
                testID="financial.cogs"
              />
            </View>
            <View style={styles.pair}>
              <MetricCard
                label="Gross Profit"
                value={formatEtb(summary.grossProfit)}
                color={summary.grossProfit >= 0 ? colors.teal : colors.red}
                icon="trending-up"
                testID="financial.grossProfit"
              />
              <MetricCard
                label="Gross Margin"
                value={`${toFixedHalfAway(summary.grossMarginPercent, 1)}%`}
                color={colors.indigo}
                icon="percent"
                testID="financial.margin"
              />
            </View>
            <SectionHeader title="WORKING CAPITAL & LIQUIDITY" icon="water-outline" />
            <View style={styles.pair}>
              <MetricCard
                label="Receivables (AR)"
                value={formatEtb(summary.totalReceivables)}
                color={colors.darkTeal}
                icon="arrow-down-bold-circle-outline"
                subLabel={`Overdue: ${formatEtb(summary.totalReceivablesOverdue)}`}
                testID="financial.receivables"
              />
              <MetricCard
                label="Payables (AP)"
                value={formatEtb(summary.totalPayables)}
                color={colors.amber}
                icon="arrow-up-bold-circle-outline"
                subLabel={`Overdue: ${formatEtb(summary.totalPayablesOverdue)}`}
                testID="financial.payables"
              />
            </View>
            <View style={styles.pair}>
              <MetricCard
                label="Net Working Capital (AR - AP)"
                value={formatEtb(summary.netWorkingCapital)}
                color={summary.netWorkingCapital >= 0 ? colors.darkGreen : colors.darkRed}
                icon="scale-balance"
                testID="financial.workingCapital"
              />
            </View>
          </View>
        ) : null}
        {report?.receivablesAging ? (
          <AgingSection
            title="ACCOUNTS RECEIVABLE AGING"
            totalLabel="Total Outstanding AR"
            aging={report.receivablesAging}
            testID="financial.arAging"
          />
        ) : null}
        {report?.payablesAging ? (
          <AgingSection
            title="ACCOUNTS PAYABLE AGING"
            totalLabel="Total Outstanding AP"
            aging={report.payablesAging}
            testID="financial.apAging"
          />
        ) : null}
        {report && report.settlements.length > 0 ? (
          <View style={styles.section} testID="financial.settlements">
            <SectionHeader title="SETTLEMENT BY PAYMENT METHOD" icon="credit-card-outline" />
            <Card>
              {report.settlements.map((s, i) => (
                <View
                  key={i}
                  style={[reportStyles.spread, styles.agingRow]}
                  testID={`financial.settlement.${i}`}
                >
                  <View style={[reportStyles.row, styles.gap, reportStyles.grow]}>
                    <Icon source="check-circle" size={16} color={colors.teal} />
                    <Text style={styles.shrink}>
                      {s.method}
                      <Text style={[styles.small, { color: theme.app.mutedText }]}>
                        {` (${s.count} txn)`}
                      </Text>
                    </Text>
                  </View>
                  <Text style={[reportStyles.mono, reportStyles.bold]}>{formatEtb(s.total)}</Text>
                </View>
              ))}
            </Card>
          </View>
        ) : null}
        {report && report.invoices.length > 0 ? (
          <View style={styles.section} testID="financial.invoices">
            <SectionHeader title="RECENT SETTLED INVOICES" icon="receipt" />
            {report.invoices.map((inv, i) => (
              <Card key={i} style={styles.invoice} testID={`financial.invoice.${i}`}>
                <View style={[reportStyles.spread, styles.gap]}>
                  <Text style={[reportStyles.mono, reportStyles.bold, styles.shrink]}>
                    {inv.invoiceNumber}
                  </Text>
                  <Text style={[reportStyles.bold, { color: colors.teal }]}>
                    {formatEtb(inv.total)}
                  </Text>
                </View>
                <View style={[reportStyles.spread, styles.gap]}>
                  <Text style={styles.shrink} numberOfLines={1}>
                    {inv.customerName}
                  </Text>
                  <Text
                    style={[styles.small, { color: theme.app.mutedText }]}
                    testID={`financial.invoice.${i}.detail`}
                  >
                    {inv.detail}
                  </Text>
                </View>
              </Card>
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The page frame is shared by the three bodies, so its refresh action stays available during a
  // load and after an error, when the pull gesture of the data body is absent.
  return (
    <ReportPage
      title="Financial Performance & P&L"
      refreshLabel="Refresh"
      onRefresh={load.reload}
      testID="financial"
    >
      <View style={reportStyles.grow}>{body}</View>
    </ReportPage>
  );
}

/**
 * Draws the icon and title line above a group of cards. It adds no side padding of its own and
 * relies on the section style of the View around it.
 */
function SectionHeader({ title, icon }: { title: string; icon: IconName }) {
  const colors = useReportColors();
  const theme = useAppTheme();
  return (
    <View style={[reportStyles.row, styles.header]}>
      <Icon source={icon} size={16} color={colors.teal} />
      <Text style={[styles.headerText, { color: theme.colors.onSurface }]}>{title}</Text>
    </View>
  );
}

/**
 * Serves both receivables and payables, which differ just in their titles, figures and test id.
 */
function AgingSection({
  title,
  totalLabel,
  aging,
  testID,
}: {
  title: string;
  totalLabel: string;
  aging: AgingView;
  testID: string;
}) {
  // The total comes from aging.total and is not added up from the five buckets here, so the figure
  // under the divider is whatever the report says. The test id is passed on with a suffix:
  // 'financial.arAging' gives 'financial.arAging.critical' for the oldest bucket, and AgingRow
  // extends that to 'financial.arAging.critical.value'.
  return (
    <View style={styles.section} testID={testID}>
      <SectionHeader title={title} icon="calendar-clock" />
      <Card>
        <AgingRow label="Current (Not Due)" value={aging.current} />
        <AgingRow label="1 - 30 Days Due" value={aging.days1to30} />
        <AgingRow label="31 - 60 Days Overdue" value={aging.days31to60} />
        <AgingRow label="61 - 90 Days Overdue" value={aging.days61to90} />
        <AgingRow
          label="90+ Days Critical Overdue"
          value={aging.days90Plus}
          isCritical
          testID={`${testID}.critical`}
        />
        <Divider style={styles.divider} />
        <AgingRow label={totalLabel} value={aging.total} isBold testID={`${testID}.total`} />
      </Card>
    </View>
  );
}

/**
 * One label and amount on a line. Without a testID the two texts get none either, because testID
 * && ... yields undefined instead of a string beginning with "undefined".
 */
function AgingRow({
  label,
  value,
  isBold = false,
  isCritical = false,
  testID,
}: {
  label: string;
  value: number;
  isBold?: boolean;
  isCritical?: boolean;
  testID?: string;
}): ReactNode {
  const colors = useReportColors();
  const theme = useAppTheme();
  // The critical flag alone does not turn the row red; there must also be an amount owed. A 90+
  // bucket of 0 keeps the normal text colour, while 1500 makes both label and amount red.
  const color = isCritical && value > 0 ? colors.red : theme.colors.onSurface;
  return (
    <View style={[reportStyles.spread, styles.agingRow]}>
      <Text
        style={[{ color }, isBold && reportStyles.bold, styles.shrink]}
        testID={testID && `${testID}.label`}
      >
        {label}
      </Text>
      <Text
        style={[reportStyles.mono, { color, fontWeight: isBold ? 'bold' : '600' }]}
        testID={testID && `${testID}.value`}
      >
        {formatEtb(value)}
      </Text>
    </View>
  );
}

/**
 * The shrink style lets long labels and names give way, so that the amount beside them keeps its
 * room. In content, flexGrow lets a short report still fill the height of the scroll area.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32, flexGrow: 1 },
  section: { paddingHorizontal: 16, gap: 10, marginTop: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  header: { gap: 6, marginTop: 10 },
  headerText: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  agingRow: { paddingVertical: 6, gap: 12 },
  divider: { marginVertical: 6 },
  gap: { gap: 8 },
  shrink: { flexShrink: 1 },
  small: { fontSize: 12 },
  invoice: { gap: 4 },
});
