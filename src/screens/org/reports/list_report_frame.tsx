/*
 * Draws the common page of searchable card lists and the card used in them. The frame holds no
 * state of its own: search text, filter, rows and load status come in as props, and typing, chip
 * taps and reloads go back out through callbacks. The load status picks one of four bodies, while
 * the summary and chips depend only on whether data is present. Card height and row placement
 * share constants, so the two parts of the file must change together.
 */
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/app_theme';
import type { ReportLoad } from './report_load';
import {
  Badge,
  Card,
  CenteredLoading,
  EmptyView,
  ErrorView,
  ReportChips,
  ReportPage,
  ReportSearch,
  reportStyles,
  type ChipDef,
} from './report_widgets';

const CARD_HEIGHT = 100;
const CARD_GAP = 10;
/**
 * The full step from one card to the next, 100 + 10 = 110, so the row at index 3 starts at 330.
 * The list relies on it instead of measuring.
 */
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

/**
 * Texts arrive ready formatted and are printed unchanged. The caller has to pass a summary even
 * before data is there, but it is not drawn until then.
 */
export interface SummaryDef {
  caption: string;
  value: string;
  valueColor: string;
  pill: string;
  pillColor: string;
  pillBackground: string;
  left: string;
  leftColor: string;
  /**
   * Has no colour of its own, unlike the left text; it takes the theme's normal text colour.
   */
  right: string;
}

/**
 * The frame of the sales and receivables lists: the bar, a summary card, the search field and the
 * chips stay in every state of the body below them (loading, error, cards, empty); the summary
 * and the chips appear with the first good answer.
 */
export function ListReportFrame<T, K extends string>({
  title,
  refreshLabel,
  testID,
  load,
  summary,
  search,
  onSearch,
  searchHint,
  chips,
  filter,
  onFilter,
  items,
  renderCard,
  errorPrefix,
  emptyIcon,
  emptyText,
}: {
  title: string;
  refreshLabel: string;
  testID: string;
  /**
   * Typed as unknown because the frame only asks whether data is null and never looks inside it.
   * The rows come separately through items.
   */
  load: ReportLoad<unknown>;
  summary: SummaryDef;
  search: string;
  onSearch(text: string): void;
  searchHint: string;
  chips: readonly ChipDef<K>[];
  /**
   * K ties the chips, the selected key and onFilter to one set of keys, so a chip the caller
   * cannot handle fails to compile.
   */
  filter: K;
  onFilter(key: K): void;
  /**
   * Shown exactly as given. The frame does not apply the search or filter itself, so the caller
   * passes rows that are already narrowed; an empty array after a good load gives the empty view.
   */
  items: readonly T[];
  /**
   * Whatever it returns must take up ROW_HEIGHT including its gap, as ListCard does. Rows are
   * keyed by position, so state kept inside a card would stay with the position and not follow its
   * item when the rows change.
   */
  renderCard(item: T, index: number): ReactNode;
  errorPrefix: string;
  emptyIcon: string;
  emptyText: string;
}) {
  const theme = useAppTheme();
  // Looks at the data alone, not at loading or error. If data is still held during a reload, the
  // summary and chips therefore stay visible above the progress indicator.
  const loaded = load.data !== null;

  let body;
  // The order decides: loading hides an earlier error and earlier rows, and an error hides rows
  // that may still be held. The empty text comes last, so it never appears in place of a running
  // or failed load.
  if (load.loading) body = <CenteredLoading testID={`${testID}.loading`} />;
  else if (load.error !== null)
    body = (
      <ErrorView
        message={`${errorPrefix}\n${load.error}`}
        onRetry={load.reload}
        testID={`${testID}.error`}
      />
    );
  else if (items.length > 0)
    body = (
      <FlatList
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <>{renderCard(item, index)}</>}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        contentContainerStyle={reportStyles.list}
        refreshControl={<RefreshControl refreshing={load.loading} onRefresh={load.reload} />}
        initialNumToRender={10}
        windowSize={7}
        testID={`${testID}.list`}
      />
    );
  else body = <EmptyView icon={emptyIcon} text={emptyText} testID={`${testID}.empty`} />;

  return (
    <ReportPage title={title} refreshLabel={refreshLabel} onRefresh={load.reload} testID={testID}>
      {/* Figures and chip counts only from a loaded answer; zeros before it would be false. */}
      {loaded ? (
        <Card style={styles.summary} testID={`${testID}.summary`}>
          <View style={reportStyles.spread}>
            <View style={reportStyles.grow}>
              <Text style={[styles.caption, { color: theme.app.mutedText }]}>
                {summary.caption}
              </Text>
              <Text
                style={[styles.big, { color: summary.valueColor }]}
                testID={`${testID}.summary.value`}
              >
                {summary.value}
              </Text>
            </View>
            <View style={[styles.pill, { backgroundColor: summary.pillBackground }]}>
              <Text
                style={[reportStyles.bold, { color: summary.pillColor }]}
                testID={`${testID}.summary.pill`}
              >
                {summary.pill}
              </Text>
            </View>
          </View>
          <Divider style={styles.divider} />
          <View style={[reportStyles.spread, styles.gap]}>
            <Text
              style={[styles.shrink, { color: summary.leftColor }]}
              testID={`${testID}.summary.left`}
            >
              {summary.left}
            </Text>
            <Text style={{ color: theme.colors.onSurface }} testID={`${testID}.summary.right`}>
              {summary.right}
            </Text>
          </View>
        </Card>
      ) : null}
      <ReportSearch
        value={search}
        onChangeText={onSearch}
        hint={searchHint}
        testID={`${testID}.search`}
      />
      {loaded ? (
        <ReportChips<K>
          chips={chips}
          selected={filter}
          onSelect={onFilter}
          testID={`${testID}.chip`}
        />
      ) : null}
      <View style={reportStyles.grow}>{body}</View>
    </ReportPage>
  );
}

/** One card of the lists: reference and badge, name, a detail line; amount and state at the right. */
export function ListCard({
  testID,
  reference,
  badge,
  name,
  detail,
  amount,
  amountColor,
  state,
  stateColor,
  onPress,
}: {
  testID: string;
  reference: string;
  /**
   * With null the badge is left out and the reference has the row to itself. The reference can
   * shrink and is cut to one line, so a long one does not make the card taller.
   */
  badge: { text: string; color: string } | null;
  name: string;
  detail: string;
  amount: string;
  amountColor: string;
  state: string;
  stateColor: string;
  /**
   * The whole card is the touch target, with the chevron only as a hint.
   */
  onPress(): void;
}) {
  const theme = useAppTheme();
  return (
    <Card style={styles.card} onPress={onPress} testID={testID}>
      <View style={reportStyles.row}>
        <View style={[reportStyles.grow, styles.cardText]}>
          <View style={[reportStyles.row, styles.gap]}>
            <Text
              style={[reportStyles.mono, reportStyles.bold, styles.shrink]}
              numberOfLines={1}
              testID={`${testID}.reference`}
            >
              {reference}
            </Text>
            {badge ? (
              <Badge text={badge.text} color={badge.color} testID={`${testID}.badge`} />
            ) : null}
          </View>
          <Text numberOfLines={1} style={{ color: theme.colors.onSurface }}>
            {name}
          </Text>
          <Text style={[styles.small, { color: theme.app.mutedText }]} numberOfLines={1}>
            {detail}
          </Text>
        </View>
        <View style={styles.cardRight}>
          <Text
            style={[reportStyles.mono, reportStyles.bold, { color: amountColor }]}
            testID={`${testID}.amount`}
          >
            {amount}
          </Text>
          <Text style={[styles.small, { color: stateColor }]} testID={`${testID}.state`}>
            {state}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={theme.app.mutedText} />
      </View>
    </Card>
  );
}

/**
 * The fixed card height and its bottom margin add up to ROW_HEIGHT. Letting a card grow with its
 * text would break the placement of the rows after it, which is why name and detail are held to
 * one line each.
 */
const styles = StyleSheet.create({
  summary: { marginHorizontal: 16, marginTop: 12 },
  caption: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.8 },
  big: { fontSize: 22, fontWeight: 'bold', fontFamily: 'monospace', marginTop: 4 },
  pill: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  divider: { marginVertical: 10 },
  card: { height: CARD_HEIGHT, marginBottom: CARD_GAP, justifyContent: 'center' },
  cardText: { gap: 3, marginRight: 8 },
  cardRight: { alignItems: 'flex-end', gap: 4, marginRight: 4 },
  gap: { gap: 8 },
  shrink: { flexShrink: 1 },
  small: { fontSize: 12 },
});
