/*
 * Shows what customers owe as a summary, filter chips, a searchable list of cards and a detail
 * sheet for one entry. The load hook fetches through the org service and turns the answer into
 * receivables and a settled total; figures are then worked out from the full list and cards from
 * the narrowed one. Search text and chosen chip are the screen's own state, while the shared
 * report frame does the drawing. Tapping a card opens the sheet with that entry.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { withOpacity } from '../../core/colors';
import { formatEtb } from '../../core/numbers';
import { useRead } from '../../core/registry';
import { OrgService } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { ListCard, ListReportFrame } from './reports/list_report_frame';
import { useReportLoad } from './reports/report_load';
import {
  filterReceivables,
  isOverdue,
  readReceivablesAnswer,
  receivablesFigures,
  type ReceivableView,
  type ReceivablesFilter,
} from './reports/report_values';
import {
  Badge,
  ContentSheet,
  reportStyles,
  useOneSheet,
  useReportColors,
  type ReportColors,
} from './reports/report_widgets';
import { Button } from '../../widgets/touch_target';

/** What customers owe: receivables with their balances and the payments received. */
export function OrgReceivablesScreen() {
  const org = useRead(OrgService);
  const colors = useReportColors();
  const openSheet = useOneSheet();
  // The fetch and the reading of its answer are handed over separately. data can be missing, hence
  // the fallbacks to an empty list and 0 below.
  const load = useReportLoad(() => org.fetchReceivables(), readReceivablesAnswer);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ReceivablesFilter>('ALL');

  // Overdue is judged against the moment of each build.
  const now = new Date();
  const receivables = load.data?.receivables ?? [];
  // Takes the full list, so the totals and the numbers on the chips stay put while a search or
  // chip narrows the cards. The same now goes to the figures, the filter and the badges, so within
  // one build they cannot disagree about what is overdue, even around midnight.
  const figures = receivablesFigures(receivables, now);
  const shown = filterReceivables(receivables, search, filter, now);

  // The sheet keeps the entry that was tapped, so a reload behind it does not change what it
  // shows. Both ways of closing it settle with null, as no result is expected.
  const showDetail = (receivable: ReceivableView) =>
    openSheet((settle) => (
      <ContentSheet onDismiss={() => settle(null)} testID="receivables.sheet">
        <ReceivableDetail receivable={receivable} colors={colors} onClose={() => settle(null)} />
      </ContentSheet>
    ));

  // Card test ids use the position in the narrowed list, not in the full one. A card's state comes
  // from its balance alone: 75.25 reads Pending in amber, 0 reads Settled in green. The empty text
  // quotes the search only if there is one, so a chip that matches nothing on its own gives 'No
  // receivables found'.
  return (
    <ListReportFrame<ReceivableView, ReceivablesFilter>
      title="Receivables & Balances"
      refreshLabel="Refresh Receivables"
      testID="receivables"
      load={load}
      summary={{
        caption: 'TOTAL UNPAID RECEIVABLES',
        value: formatEtb(figures.totalUnpaid),
        valueColor: colors.red,
        pill: `${figures.overdue} Overdue`,
        pillColor: colors.red,
        pillBackground: withOpacity(colors.red, 0.12),
        left: `Total Settled Receipts: ${formatEtb(load.data?.totalSettled ?? 0)}`,
        leftColor: colors.green,
        right: `${figures.invoices} Invoices`,
      }}
      search={search}
      onSearch={setSearch}
      searchHint="Search customer, invoice number…"
      chips={[
        { key: 'ALL', label: `All (${figures.invoices})` },
        { key: 'UNPAID', label: 'Unpaid Balance' },
        { key: 'OVERDUE', label: `Overdue (${figures.overdue})` },
        { key: 'SETTLED', label: 'Fully Settled' },
      ]}
      filter={filter}
      onFilter={setFilter}
      items={shown}
      renderCard={(r, index) => (
        <ListCard
          testID={`receivables.card.${index}`}
          reference={r.reference}
          badge={isOverdue(r, now) ? { text: 'OVERDUE', color: colors.red } : null}
          name={r.customer}
          detail={`Total Billed: ${formatEtb(r.totalBilled)}`}
          amount={formatEtb(r.balance)}
          amountColor={balanceColor(r, colors)}
          state={r.balance > 0 ? 'Pending' : 'Settled'}
          stateColor={r.balance > 0 ? colors.amber : colors.green}
          onPress={() => showDetail(r)}
        />
      )}
      errorPrefix="Failed to load receivables:"
      emptyIcon="receipt"
      emptyText={search !== '' ? `No receivables matching '${search}'` : 'No receivables found'}
    />
  );
}

/**
 * Shared by card and sheet so that one entry has the same colour in both. A balance of 0 or below
 * counts as nothing owed and is green.
 */
const balanceColor = (r: ReceivableView, colors: ReportColors) =>
  r.balance > 0 ? colors.red : colors.green;

function ReceivableDetail({
  receivable: r,
  colors,
  onClose,
}: {
  receivable: ReceivableView;
  colors: ReportColors;
  onClose(): void;
}) {
  // The badge takes its word from the status and its colour from the balance, so an entry marked
  // OPEN with a balance of 0 is shown in green. The reference may shrink, which leaves room for
  // the badge beside a long number.
  return (
    <View style={styles.sheet}>
      <View style={reportStyles.spread}>
        <Text
          variant="titleLarge"
          style={[reportStyles.mono, reportStyles.bold, styles.shrink]}
          testID="receivables.sheet.reference"
        >
          {r.reference}
        </Text>
        <Badge
          text={r.status}
          color={r.balance <= 0 ? colors.green : colors.red}
          testID="receivables.sheet.status"
        />
      </View>
      <Text variant="titleMedium" style={reportStyles.bold}>
        {r.customer}
      </Text>
      <Divider style={styles.divider} />
      <DetailRow label="Issue Date" value={r.issueText} />
      <DetailRow label="Due Date" value={r.dueText} />
      <DetailRow label="Total Billed" value={formatEtb(r.totalBilled)} />
      <DetailRow label="Amount Settled" value={formatEtb(r.settled)} color={colors.green} />
      <DetailRow
        label="Outstanding Balance Due"
        value={formatEtb(r.balance)}
        color={balanceColor(r, colors)}
        testID="receivables.sheet.balance"
      />
      <Button
        mode="contained"
        onPress={onClose}
        style={styles.close}
        testID="receivables.sheet.close"
      >
        Close
      </Button>
    </View>
  );
}

/**
 * Amounts are recognized by their text: a value that starts with 'ETB' gets the monospaced font,
 * while dates and dashes keep the normal one. A change to the prefix written by formatEtb would
 * therefore also change the font here.
 */
function DetailRow({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Without a colour the value is drawn in the theme's normal text colour.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[reportStyles.spread, styles.detailRow]}>
      <Text style={{ color: theme.app.mutedText }}>{label}</Text>
      <Text
        style={[
          reportStyles.bold,
          value.startsWith('ETB') && reportStyles.mono,
          { color: color ?? theme.colors.onSurface },
        ]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Spacing only, apart from shrink, which lets the reference in the sheet's first row give way.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: 10 },
  shrink: { flexShrink: 1 },
  sheet: { gap: 6 },
  detailRow: { paddingVertical: 6, gap: 12 },
  close: { marginTop: 16 },
});
