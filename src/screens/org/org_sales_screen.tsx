/*
 * Loads the organization's sales through a report loader, keeps the search text and the chosen
 * chip as local state, and derives two things from them: figures over the full list and the cards
 * left after filtering. Both go to a shared list frame, which hands typing and chip presses back
 * through the setters. Because the figures ignore search and chip, narrowing the list leaves the
 * summary and the chip counts as they were. Pressing a card opens a bottom sheet that draws the
 * same sale object the card had, so opening it starts no fetch here.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { formatEtb } from '../../core/numbers';
import { useRead } from '../../core/registry';
import { OrgService } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BottomSheet, BottomSheetScrollView } from '../../widgets/bottom_sheet';
import { WrappingTexts } from '../../widgets/wrapping_texts';
import { ListCard, ListReportFrame } from './reports/list_report_frame';
import { useReportLoad } from './reports/report_load';
import {
  filterSales,
  readSalesAnswer,
  saleStatusLabel,
  saleTypeLabel,
  salesFigures,
  type SaleView,
  type SalesFilter,
} from './reports/report_values';
import {
  Badge,
  reportStyles,
  useOneSheet,
  useReportColors,
  type ReportColors,
} from './reports/report_widgets';
import { Button } from '../../widgets/touch_target';

/**
 * Kept outside the component so that each sheet gets the same object; `initial` has to stay
 * between `min` and `max`.
 */
const SHEET_SIZES = { initial: 0.7, min: 0.4, max: 0.95 };

/** The organization's sales with their figures, search, chips and a detail sheet per sale. */
export function OrgSalesScreen() {
  const org = useRead(OrgService);
  const colors = useReportColors();
  const theme = useAppTheme();
  const openSheet = useOneSheet();
  // Fetching and reading are handed over as two steps, so `load.data` holds what `readSalesAnswer`
  // made of the answer, not the answer itself.
  const load = useReportLoad(() => org.fetchSales(), readSalesAnswer);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<SalesFilter>('ALL');

  // Can be empty of data, which is why both memos below fall back to an empty list.
  const sales = load.data;
  // The `?? []` sits inside the memo on purpose: a fallback made outside would be a new array on
  // each render and would defeat the `[sales]` dependency. Typing in the search field does not
  // recompute the figures.
  const figures = useMemo(() => salesFigures(sales ?? []), [sales]);
  // Works on the loaded list each time, not on the previous result, so clearing the search or
  // going back to `ALL` brings the dropped sales back.
  const shown = useMemo(() => filterSales(sales ?? [], search, filter), [sales, search, filter]);

  // Dismissing the sheet and pressing Close both settle with null, since the sheet yields no value
  // to its opener. The sale and the colours are captured when the sheet opens.
  const showDetail = (sale: SaleView) =>
    openSheet((settle) => (
      <BottomSheet
        visible
        label={sale.reference}
        onDismiss={() => settle(null)}
        sizes={SHEET_SIZES}
        testID="sales.sheet"
      >
        <SaleDetail sale={sale} colors={colors} onClose={() => settle(null)} />
      </BottomSheet>
    ));

  // The frame receives `load` whole and decides from it what to show; this screen has no loading
  // or error branch of its own.
  return (
    <ListReportFrame<SaleView, SalesFilter>
      title="Wholesale Sales & Orders"
      refreshLabel="Refresh Sales"
      testID="sales"
      load={load}
      summary={{
        caption: 'GROSS SALES RECORDED',
        value: formatEtb(figures.gross),
        valueColor: colors.green,
        pill: `${figures.transactions} Transactions`,
        pillColor: colors.teal,
        pillBackground: theme.app.navBar.indicator,
        left: `Credit Sales: ${figures.credit}`,
        leftColor: colors.orange,
        right: `Cash Sales: ${figures.cash}`,
      }}
      search={search}
      onSearch={setSearch}
      searchHint="Search customer, reference number…"
      chips={[
        { key: 'ALL', label: `All (${figures.transactions})` },
        { key: 'CASH', label: 'Cash' },
        { key: 'CREDIT', label: `Credit (${figures.credit})` },
        { key: 'COMPLETED', label: 'Completed' },
      ]}
      filter={filter}
      onFilter={setFilter}
      items={shown}
      renderCard={(sale, index) => {
        // Read once so that wording and colour cannot disagree: `COMPLETED` shows as a green
        // "Completed", while another status appears under its own label in grey.
        const status = saleStatusLabel(sale);
        return (
          <ListCard
            testID={`sales.card.${index}`}
            reference={sale.reference}
            badge={{ text: saleTypeLabel(sale), color: typeColor(sale, colors) }}
            name={sale.customer ?? 'Walk-in / Cash'}
            detail={`Date: ${sale.date}`}
            amount={formatEtb(sale.amount)}
            amountColor={colors.green}
            state={status === 'COMPLETED' ? 'Completed' : status}
            stateColor={status === 'COMPLETED' ? colors.green : colors.grey}
            onPress={() => showDetail(sale)}
          />
        );
      }}
      errorPrefix="Failed to load sales:"
      emptyIcon="point-of-sale"
      emptyText={search !== '' ? `No sales matching '${search}'` : 'No sales transactions recorded'}
    />
  );
}

/**
 * Credit is the single orange case; any other type label falls to green. The card and the sheet
 * both call this, so a sale keeps its colour between them. Being declared below the screen is
 * fine, because it is read only at render time, after the module has run.
 */
const typeColor = (sale: SaleView, colors: ReportColors) =>
  saleTypeLabel(sale) === 'CREDIT' ? colors.orange : colors.green;

/**
 * Draws one sale as a read-only snapshot, which is why the line index is good enough as a key. The
 * grand total is the sale's own `amount`, not a sum over the lines, so a sale without line details
 * still shows its total above a sentence in place of the list.
 */
function SaleDetail({
  sale,
  colors,
  onClose,
}: {
  sale: SaleView;
  colors: ReportColors;
  onClose(): void;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.app.mutedText };
  return (
    <BottomSheetScrollView contentContainerStyle={styles.sheet}>
      <View style={reportStyles.spread}>
        <Text
          variant="titleLarge"
          style={[reportStyles.mono, reportStyles.bold, styles.shrink]}
          testID="sales.sheet.reference"
        >
          {sale.reference}
        </Text>
        <Badge
          text={`${saleTypeLabel(sale)} · ${saleStatusLabel(sale)}`}
          color={typeColor(sale, colors)}
          testID="sales.sheet.badge"
        />
      </View>
      <Text variant="titleMedium">{sale.customer ?? 'Walk-in / Cash Customer'}</Text>
      <WrappingTexts
        texts={[`Warehouse: ${sale.warehouse} ·`, `Date: ${sale.date}`]}
        style={muted}
        testID="sales.sheet.where"
      />
      <Divider style={styles.divider} />
      <Text style={[styles.caption, muted]}>{`LINE ITEMS (${sale.lines.length})`}</Text>
      {sale.lines.length === 0 ? (
        <Text style={muted}>No item details attached to this sale transaction.</Text>
      ) : (
        sale.lines.map((line, i) => (
          <View key={i} style={[reportStyles.spread, styles.line]} testID={`sales.sheet.line.${i}`}>
            <View style={reportStyles.grow}>
              <Text style={reportStyles.bold}>{line.name}</Text>
              <Text style={[styles.small, muted]}>
                {`Batch: ${line.batch} · Qty: ${line.quantityText} × ${formatEtb(line.unitPrice)}`}
              </Text>
            </View>
            <Text style={reportStyles.mono}>{formatEtb(line.amount)}</Text>
          </View>
        ))
      )}
      <Divider style={styles.divider} />
      <View style={reportStyles.spread}>
        <Text variant="titleMedium" style={reportStyles.bold}>
          Grand Total:
        </Text>
        <Text
          variant="titleMedium"
          style={[reportStyles.mono, reportStyles.bold, { color: colors.green }]}
          testID="sales.sheet.total"
        >
          {formatEtb(sale.amount)}
        </Text>
      </View>
      <Button mode="contained" onPress={onClose} style={styles.close} testID="sales.sheet.close">
        Close
      </Button>
    </BottomSheetScrollView>
  );
}

/**
 * Holds sizes and spacing only; colours are added inline because they come from the theme.
 * `shrink` lets a long reference give way so the badge beside it keeps its room.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.8 },
  divider: { marginVertical: 10 },
  shrink: { flexShrink: 1 },
  small: { fontSize: 12 },
  sheet: { paddingHorizontal: 20, paddingBottom: 32, gap: 6 },
  line: { paddingVertical: 8, gap: 8 },
  close: { marginTop: 16 },
});
