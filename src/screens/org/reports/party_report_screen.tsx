/*
 * Draws one balance report, customer or supplier, entirely from the config it is given: which
 * report to fetch, its labels, totals, columns and chips. The answer goes through useReportLoad
 * and readPartyReport into rows and totals, then filterPartyRows narrows the rows by search text
 * and status, and each remaining row becomes a card. Search and status are held by the screen and
 * not by the list, so they outlive the loading view that replaces the list on a reload. Totals and
 * amounts are matched to the config by position, so both sides must keep the same order.
 */
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatEtb } from '../../../core/numbers';
import { useRead } from '../../../core/registry';
import { OrgService } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import { useReportLoad } from './report_load';
import {
  filterPartyRows,
  readPartyReport,
  type PartyReportConfig,
  type PartyRowView,
  type StatusTone,
} from './report_values';
import {
  Badge,
  Card,
  CenteredLoading,
  ErrorView,
  MetricCard,
  ReportChips,
  ReportPage,
  ReportSearch,
  reportStyles,
  useReportColors,
  type ReportColors,
} from './report_widgets';

/**
 * A fixed height keeps cards equal whatever a row lacks; the texts inside are held to one line to
 * fit it. The gap is added below each card as a margin.
 */
const CARD_HEIGHT = 124;
const CARD_GAP = 10;

/**
 * Serves two vocabularies: the colour names given to totals in the config and the status tones of
 * badges. An unknown status has the tone other and falls through to grey.
 */
function toneColor(tone: string, colors: ReportColors): string {
  switch (tone) {
    case 'teal':
    case 'settled':
      return colors.teal;
    case 'green':
      return colors.green;
    case 'amber':
    case 'due':
      return colors.amber;
    case 'red':
    case 'overdue':
      return colors.red;
    case 'indigo':
      return colors.indigo;
    default:
      return colors.grey;
  }
}

/** The customer or the supplier balances as the server computed them, searched and filtered here. */
export function PartyReportScreen({ config }: { config: PartyReportConfig }) {
  const org = useRead(OrgService);
  const colors = useReportColors();
  // The hook keeps the two callbacks of the first render, so a mounted screen goes on loading the
  // report of its initial config; show another report by mounting another screen.
  const load = useReportLoad(
    () => org.fetchReport(config.reportType),
    (answer) => readPartyReport(config, answer),
  );
  // The field shows the text as typed; the rows are filtered by it trimmed.
  const [search, setSearch] = useState('');
  // ALL is the key of the chip added in the header and means no status filter. Other values are
  // compared with the row's status as received, so overdue is not listed under OVERDUE.
  const [status, setStatus] = useState('ALL');
  const id = config.testID;

  // The fallback array is made inside the memo so that it stays the same object between renders; a
  // new one each time would make the filter below run again on every render.
  const rows = useMemo(() => load.data?.rows ?? [], [load.data]);
  const shown = useMemo(() => filterPartyRows(rows, search, status), [rows, search, status]);

  let body;
  // Loading is tested first because the hook keeps old data through a reload. After a failed
  // reload the error view likewise takes precedence over the rows still held.
  if (load.loading) body = <CenteredLoading testID={`${id}.loading`} />;
  else if (load.error !== null)
    body = <ErrorView message={load.error} onRetry={load.reload} testID={`${id}.error`} />;
  else {
    // Null means the answer had no totals, and the band is left out instead of showing zeros.
    // Otherwise the cards are laid out in two rows of two, so at most four are shown: start 2 with
    // i 1 reads totals[3] for config.totals[3].
    const totals = load.data?.totals ?? null;
    // Built as an element, not as a component function: a function created on each render would be
    // a new component type, and the search field would be remounted and lose focus at every
    // keystroke. The count on the ALL chip is of all loaded rows, not of those shown.
    const header = (
      <View>
        {totals !== null ? (
          <View style={styles.band} testID={`${id}.totals`}>
            {[0, 2].map((start) => (
              <View key={start} style={styles.bandRow}>
                {config.totals.slice(start, start + 2).map((t, i) => (
                  <MetricCard
                    key={t.key}
                    label={t.label}
                    value={formatEtb(totals[start + i])}
                    color={toneColor(t.tone, colors)}
                    icon={t.icon}
                    testID={`${id}.totals.${t.key}`}
                  />
                ))}
              </View>
            ))}
          </View>
        ) : null}
        <ReportSearch
          value={search}
          onChangeText={setSearch}
          hint={config.searchHint}
          testID={`${id}.search`}
        />
        <ReportChips
          chips={[{ key: 'ALL', label: `${config.allLabel} (${rows.length})` }, ...config.chips]}
          selected={status}
          onSelect={setStatus}
          testID={`${id}.chip`}
        />
      </View>
    );
    // Rows may lack a code or repeat one, so the position in the filtered list is the key. That
    // works because a card keeps no state of its own; with local state it would pass to another
    // row when the filter changes. The pull spinner stays off since a reload swaps the whole list
    // for the loading view.
    body = (
      <FlatList
        data={shown}
        keyExtractor={(_, index) => String(index)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.grey }]} testID={`${id}.empty`}>
            {search.trim() !== '' ? config.emptySearch : config.emptyAll}
          </Text>
        }
        renderItem={({ item, index }) => (
          <View style={styles.cardWrap}>
            <PartyCard row={item} config={config} colors={colors} testID={`${id}.card.${index}`} />
          </View>
        )}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load.reload} />}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID={`${id}.list`}
      />
    );
  }

  return (
    <ReportPage title={config.title} refreshLabel="Refresh" onRefresh={load.reload} testID={id}>
      <View style={reportStyles.grow}>{body}</View>
    </ReportPage>
  );
}

function PartyCard({
  row,
  config,
  colors,
  testID,
}: {
  row: PartyRowView;
  config: PartyReportConfig;
  colors: ReportColors;
  testID: string;
}) {
  const theme = useAppTheme();
  const tone: StatusTone = row.badge.tone;
  // Colour marks only money still owed: an overdue amount of -3 or 0 is drawn in the normal text
  // colour, while 10 is red, or amber in a due column.
  const amountColor = (kind: string, amount: number) => {
    if (amount <= 0 || kind === 'plain') return theme.colors.onSurface;
    return kind === 'due' ? colors.amber : colors.red;
  };
  // Without phone and tin the last line holds a single space, so it still takes up its height.
  const contact = row.phone !== '' || row.tin !== '';
  return (
    <Card style={styles.card} testID={testID}>
      <View style={[reportStyles.spread, styles.gap]}>
        <Text style={[reportStyles.bold, styles.shrink]} numberOfLines={1}>
          {row.name}
        </Text>
        <Badge text={row.badge.text} color={toneColor(tone, colors)} testID={`${testID}.badge`} />
      </View>
      <Text
        style={[reportStyles.mono, styles.small, { color: theme.app.mutedText }]}
        numberOfLines={1}
      >
        {row.subtitle}
      </Text>
      <View style={[reportStyles.row, styles.columns]}>
        {config.columns.map((c, i) => (
          <View key={c.key} style={reportStyles.grow}>
            <Text style={[styles.small, { color: theme.app.mutedText }]}>{c.label}</Text>
            <Text
              style={[
                reportStyles.mono,
                styles.amount,
                { color: amountColor(c.tone, row.amounts[i]) },
              ]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {formatEtb(row.amounts[i])}
            </Text>
          </View>
        ))}
      </View>
      <Text style={[styles.small, { color: theme.app.mutedText }]} numberOfLines={1}>
        {contact ? (
          <>
            {row.phone !== '' ? `📞 ${row.phone}   ` : ''}
            {row.tin !== '' ? <Text style={reportStyles.mono}>{`TIN: ${row.tin}`}</Text> : null}
          </>
        ) : (
          ' '
        )}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  band: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  bandRow: { flexDirection: 'row', gap: 10 },
  cardWrap: { paddingHorizontal: 16 },
  card: { height: CARD_HEIGHT, marginBottom: CARD_GAP, gap: 6 },
  gap: { gap: 8 },
  shrink: { flexShrink: 1 },
  small: { fontSize: 12 },
  columns: { gap: 8, marginTop: 2 },
  amount: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', padding: 32 },
});
