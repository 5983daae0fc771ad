/*
 * Lists stock batches by warehouse and search text, as a tab or as a pushed screen with a title
 * bar. Typing changes only the input; submitting, clearing, scanning or tapping a warehouse writes
 * the choice to a ref, mirrors it in state and starts a load that reads the ref. Loads are
 * numbered, and only the newest may put its answer or its error on the screen. The loaded batches
 * are prepared once per list and filtered again on the device by the query in force. Cards have a
 * fixed height, which the list counts on to place rows without measuring them.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '../../core/colors';
import { errorText } from '../../core/errors';
import { formatEtb } from '../../core/numbers';
import { useWatch } from '../../core/registry';
import { OrgService, type OrgStockBatch, type OrgWarehouse } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BarcodeScannerModal } from '../../widgets/barcode_scanner_modal';
import { useSheetHost } from '../../widgets/sheet_host';
import { useSnackBar } from '../../widgets/snack_bar';
import { useRootNavigation } from '../navigation';
import { useMounted } from '../../core/use_mounted';
import { BarAction, OrgColors, themedRefreshControl } from './org_home/org_home_cards';
import { lookupSyncText } from './org_home/org_home_texts';
import {
  expiryBadge,
  filterStock,
  onHandBadge,
  prepareStock,
} from './stock_lookup/stock_lookup_rows';
import { Appbar, Button, TextInput } from '../../widgets/touch_target';
import { BackAction, DECORATIVE } from '../../widgets/app_icon';
import { ChoiceChip } from '../../widgets/choice_chip';

/** Room for an item name of two lines: the pack size at its end tells one box from another. */
const NAME_LINE = 19;
/**
 * 98 + 19 = 117, whatever the length of the name: a one-line name leaves its second line empty
 * rather than making the card shorter.
 */
const CARD_HEIGHT = 98 + NAME_LINE;
const CARD_GAP = 10;
/**
 * 117 + 10 = 127, from the top of one card to the top of the next. The card style's height and
 * bottom margin must add up to the same number, or the list places its rows wrongly.
 */
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
const SCAN_TITLE = 'Scan Item to Inspect Stock';

/**
 * Both are optional; with neither, the screen draws its own title bar and starts with an empty
 * query.
 */
export interface StockLookupProps {
  /** As a tab of the staff home: no title bar of its own. */
  asTab?: boolean;
  /** Pushed as a route: a code to search at once (from Quick Scan). */
  route?: { params?: { initialQuery?: string } };
}

/**
 * One load's answer. The two lists are set as a pair, so the chips and the batches come from the
 * same load.
 */
interface Loaded {
  warehouses: readonly OrgWarehouse[];
  batches: readonly OrgStockBatch[];
}

/**
 * Without warehouses the chip row is left out, and without batches the list shows its empty view;
 * the loading state hides the latter until the first load ends.
 */
const NOTHING_LOADED: Loaded = { warehouses: [], batches: [] };

/** Stock batches by warehouse and search text, from the server or the device's stock cache. */
export function StockLookupScreen({ asTab = false, route }: StockLookupProps) {
  const theme = useAppTheme();
  const org = useWatch(OrgService);
  const host = useSheetHost();
  const { show: showSnack, element: snackElement } = useSnackBar();
  // Counts on the first render only: it seeds the states and the ref below, and a later change of
  // the parameter starts no search.
  const initialQuery = route?.params?.initialQuery ?? '';

  // What stands in the input, untrimmed. A keystroke changes only this, so it neither filters nor
  // loads.
  const [field, setField] = useState(initialQuery);
  // The query in force, trimmed: a route's " abc " filters as "abc" while the input still shows
  // the spaces.
  const [query, setQuery] = useState(initialQuery.trim());
  // The ref's warehouse once more, for drawing the chips and the header; null stands for all
  // warehouses.
  const [selected, setSelected] = useState<OrgWarehouse | null>(null);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [loading, setLoading] = useState(true);
  // True during a pull. It keeps the list in place with its own indicator, where loading alone
  // swaps the list for the spinner.
  const [refreshing, setRefreshing] = useState(false);

  // What the handlers read: the query and warehouse in force, whatever render they were made in.
  const current = useRef({ query: initialQuery.trim(), warehouse: null as OrgWarehouse | null });
  // Number of the newest load; each load raises it by one as it starts.
  const turn = useRef(0);
  const mountedRef = useMounted();
  // True while the scanner is open. A ref, so that a second tap sees it before the next render.
  const scanning = useRef(false);

  /** Fetches with the query and warehouse in force; sets nothing before its first wait. */
  const fetchStock = useCallback(async () => {
    // Taken together with the query and the warehouse before any wait, so the number belongs to
    // exactly this choice. If load 1 is still waiting when load 2 starts, load 1 later finds 1
    // against 2 and drops its answer, even when it ends last.
    const mine = ++turn.current;
    const { query: q, warehouse } = current.current;
    try {
      // Waited for first: if this fails, the stock is not asked for and both lists stay as they
      // were.
      const warehouses = await org.getWarehouses();
      const batches = await org.getStock(q, warehouse?.id ?? null);
      // Only the latest load's answer is shown, whatever order the loads end in.
      if (!mountedRef.current || mine !== turn.current) return;
      setLoaded({ warehouses, batches });
      setLoading(false);
    } catch (error) {
      // An outdated load must stay silent here too, or it would end the spinner and show an error
      // while the newer load is still waiting.
      if (!mountedRef.current || mine !== turn.current) return;
      // The earlier lists are kept, so after a failure the previous batches come back, filtered by
      // the query in force. The error ends here, so whoever awaits the load goes on as after a
      // success.
      setLoading(false);
      showSnack(`Failed to load inventory stock: ${errorText(error)}`);
    }
  }, [org, showSnack, mountedRef]);

  // For the loads a user starts: it brings the spinner back before fetching. Whichever load is the
  // newest when it ends takes the spinner away again.
  const load = useCallback(() => {
    setLoading(true);
    return fetchStock();
  }, [fetchStock]);

  // The first load: the screen starts in its loading state.
  useEffect(() => {
    // Runs again whenever fetchStock is a new function, so the service, showSnack and mountedRef
    // have to stay the same objects between renders; otherwise the screen would load again each
    // time one changed.
    void fetchStock();
  }, [fetchStock]);

  const search = useCallback(
    (text: string) => {
      // Must come before load, which reads the ref at once. The query state changes only with the
      // next render, so a fetch relying on it would go out with the previous text.
      current.current.query = text;
      setQuery(text);
      void load();
    },
    [load],
  );

  const choose = useCallback(
    (warehouse: OrgWarehouse | null) => {
      // Only the warehouse is replaced. The query in the ref stays, so the new load uses the text
      // last submitted and not what has been typed since.
      current.current.warehouse = warehouse;
      setSelected(warehouse);
      void load();
    },
    [load],
  );

  // Opens the scanner and searches for the code it returns, as if the code had been typed and
  // submitted. The button beside the input and the one in the title bar both come here and share
  // the guard.
  const scan = useCallback(async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = (await BarcodeScannerModal.scan(host, SCAN_TITLE))?.trim();
      // No result, or one of spaces only, leaves the input and the query untouched. The screen may
      // also have gone while the scanner was open.
      if (!code || !mountedRef.current) return;
      setField(code);
      // The code is passed on directly, because the field set one line above can be read only in
      // the next render.
      search(code);
    } finally {
      // Reached after a blank result or a thrown error as well; without it no further scan could
      // start.
      scanning.current = false;
    }
  }, [host, search, mountedRef]);

  // The pull: syncs first and loads after, so that the load comes after whatever the sync changed.
  // A sync that rejects skips the load.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await org.syncStock();
      // This sets loading, but refreshing is still true, so the list stays up instead of giving
      // way to the spinner.
      await load();
    } finally {
      // Runs after a failure too, so that the pull indicator does not stay on.
      if (mountedRef.current) setRefreshing(false);
    }
  }, [org, load, mountedRef]);

  // Worked out once per loaded list and once per query, never on the home's rebuilds.
  const prepared = useMemo(() => prepareStock(loaded.batches), [loaded.batches]);
  // A new query filters the batches already here until its load answers, so the header's count can
  // change twice. The warehouse plays no part in this filter; it is only handed to getStock.
  const rows = useMemo(() => filterStock(prepared, query), [prepared, query]);

  // Built once for both forms, so the tab and the pushed screen differ only in the wrapper, the
  // title bar and the space below the last card.
  const body = (
    <View style={styles.fill}>
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          dense
          style={styles.search}
          value={field}
          onChangeText={setField}
          onSubmitEditing={() => search(field.trim())}
          returnKeyType="search"
          placeholder="Search item name, code, batch…"
          accessibilityLabel="Search item name, code, batch…"
          left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
          right={
            field !== '' ? (
              <TextInput.Icon
                icon="close-circle"
                accessibilityLabel="Clear search"
                onPress={() => {
                  // Clearing searches at once for the empty text, whereas emptying the input by
                  // keyboard waits for the submit key.
                  setField('');
                  search('');
                }}
                testID="stockLookup.search.clear"
              />
            ) : undefined
          }
          outlineStyle={{ borderRadius: theme.app.input.radius }}
          testID="stockLookup.search"
        />
        <Button
          mode="contained"
          compact
          icon="barcode-scan"
          onPress={() => void scan()}
          style={styles.scanButton}
          accessibilityLabel="Scan"
          testID="stockLookup.scan"
        >
          Scan
        </Button>
      </View>

      {loaded.warehouses.length > 0 ? (
        <View style={styles.chipBar}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
            keyboardShouldPersistTaps="handled"
          >
            <ChoiceChip
              mode="outlined"
              selected={selected === null}
              showSelectedOverlay
              onPress={() => {
                // With all warehouses already in force a tap would only repeat the load. The ref
                // is asked rather than the state, so a second quick tap already sees the first
                // one's choice. The other chips ask it as well: tapping the chosen warehouse again
                // goes back to all.
                if (current.current.warehouse !== null) choose(null);
              }}
              accessibilityLabel="All Warehouses"
              testID="stockLookup.chip.all"
            >
              All Warehouses
            </ChoiceChip>
            {loaded.warehouses.map((w, i) => (
              <ChoiceChip
                key={`${w.id}-${i}`}
                mode="outlined"
                selected={selected?.id === w.id}
                showSelectedOverlay
                onPress={() => choose(current.current.warehouse?.id === w.id ? null : w)}
                accessibilityLabel={w.name}
                testID={`stockLookup.chip.${w.id}`}
              >
                {w.name}
              </ChoiceChip>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <LookupHeader count={rows.length} warehouseName={selected?.name ?? null} />

      {loading && !refreshing ? (
        <View style={styles.center} testID="stockLookup.loading">
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <BatchList
          rows={rows}
          refreshing={refreshing}
          onRefresh={onRefresh}
          bottomSpace={asTab ? 96 : 24}
        />
      )}
      {snackElement}
    </View>
  );

  // The tab adds no safe-area edges and no title bar; scanning stays reachable through the button
  // in the body, and reloading through the pull.
  if (asTab) {
    return (
      <View
        style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
        testID="stockLookup.tab"
      >
        {body}
      </View>
    );
  }
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="stockLookup.screen"
    >
      <LookupBar onScan={() => void scan()} onRefresh={() => void load()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Its refresh runs only load: the spinner replaces the list and syncStock is not called, unlike in
 * the pull.
 */
function LookupBar({ onScan, onRefresh }: { onScan(): void; onRefresh(): void }) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const color = theme.app.topBar.foreground;
  return (
    <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
      <BackAction
        color={color}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Back"
        testID="stockLookup.top.back"
      />
      <Appbar.Content
        title="Stock & Inventory Lookup"
        titleStyle={styles.barTitle}
        color={color}
        testID="stockLookup.top.title"
      />
      <BarAction
        icon="barcode-scan"
        label="Scan Barcode / QR"
        tooltip="Scan Barcode / QR"
        color={color}
        onPress={onScan}
        testID="stockLookup.top.scan"
      />
      <BarAction
        icon="refresh"
        label="Refresh Stock"
        tooltip="Refresh Stock"
        color={color}
        onPress={onRefresh}
        testID="stockLookup.top.refresh"
      />
    </Appbar.Header>
  );
}

/** The count of the rows shown and when the stock was last synced; follows the service. */
function LookupHeader({ count, warehouseName }: { count: number; warehouseName: string | null }) {
  const theme = useAppTheme();
  const org = useWatch(OrgService);
  return (
    <View style={styles.header}>
      <View style={[styles.dot, { backgroundColor: OrgColors.green }]} />
      <Text
        style={[styles.headerText, { color: theme.app.mutedText }]}
        numberOfLines={1}
        testID="stockLookup.header.count"
      >
        {`${count} stock batches • ${lookupSyncText(org.lastStockSync)}`}
      </Text>
      {warehouseName !== null ? (
        <Text
          style={[styles.headerWarehouse, { color: OrgColors.teal }]}
          numberOfLines={1}
          testID="stockLookup.header.warehouse"
        >
          {warehouseName}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Row 4 starts at 4 × 127 = 508. This holds only while the list has one column, no header and no
 * padding above the first card; adding one of these means adding it to the offset.
 */
const layout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * The index at the end keeps keys unique when item, batch number and warehouse repeat. In return,
 * a row that moves up after a search gets a new key and is built anew.
 */
const keyOf = (batch: OrgStockBatch, index: number) =>
  `${batch.itemId}|${batch.batchNumber}|${batch.warehouseCode}|${index}`;

/**
 * Defined outside the component, like the two functions above, so the list is given the same
 * function on every render.
 */
const renderBatch: ListRenderItem<OrgStockBatch> = ({ item }) => <BatchCard batch={item} />;

/** Redrawn only when the rows or the pull change, not on every rebuild of the screen. */
const BatchList = memo(function BatchList({
  rows,
  refreshing,
  onRefresh,
  bottomSpace,
}: {
  /**
   * Has to stay the same array while nothing changed, as the memoised filter provides; a fresh
   * copy per render would defeat the memo.
   */
  rows: readonly OrgStockBatch[];
  refreshing: boolean;
  /**
   * Compared by identity as well, which is why the screen wraps it in useCallback.
   */
  onRefresh(): Promise<void>;
  bottomSpace: number;
}) {
  const theme = useAppTheme();
  // An empty list's content is stretched to the list's height, so that the empty view can stand in
  // the middle; with rows the content keeps its natural height.
  return (
    <FlatList
      data={rows}
      renderItem={renderBatch}
      keyExtractor={keyOf}
      getItemLayout={layout}
      initialNumToRender={8}
      windowSize={7}
      contentContainerStyle={[
        styles.list,
        { paddingBottom: bottomSpace },
        rows.length === 0 && styles.grow,
      ]}
      keyboardShouldPersistTaps="handled"
      refreshControl={themedRefreshControl(theme.colors.primary, refreshing, onRefresh)}
      ListEmptyComponent={<EmptyView />}
      // The rows hold no control, so the list itself takes the keyboard to scroll.
      role="region"
      aria-label="Stock batches"
      tabIndex={0}
      testID="stockLookup.list"
    />
  );
});

/**
 * Also what appears when the first load fails, since both lists are then still empty.
 */
function EmptyView() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="stockLookup.empty">
      <Icon source="package-variant-closed" size={64} color={theme.app.mutedText} />
      <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>
        No matching stock batches found.
      </Text>
      <Text style={{ color: theme.app.mutedText }}>
        Pull down to sync or try a different search.
      </Text>
    </View>
  );
}

/**
 * Redrawn only for another batch object or a theme change. The filter hands on the objects it was
 * given, so a search makes no copies that would force a redraw.
 */
const BatchCard = memo(function BatchCard({ batch }: { batch: OrgStockBatch }) {
  const theme = useAppTheme();
  // The text is rounded but the colour follows the exact quantity: 0.4 reads "0 on hand" in teal,
  // and -0.4 reads the same in red.
  const qty = onHandBadge(batch.qtyOnHand);
  // Judged by the clock at the moment of drawing; a card that stays on the screen past its expiry
  // changes only when it is drawn again.
  const expiry = expiryBadge(batch.expiryDate);
  const qtyColor = qty.positive ? OrgColors.teal : OrgColors.red800;
  // Whatever is not expired is green, including a badge that reads "Exp: N/A".
  const expiryColor = expiry.expired ? OrgColors.red800 : OrgColors.green;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID="stockLookup.card"
    >
      <View style={styles.cardTop}>
        <View style={styles.fill}>
          <Text
            style={[styles.itemName, { color: theme.colors.onSurface }]}
            numberOfLines={2}
            testID="stockLookup.card.name"
          >
            {batch.itemName}
          </Text>
          <Text style={[styles.small, { color: theme.app.mutedText }]} numberOfLines={1}>
            {`${batch.itemCode} · WH: ${batch.warehouseCode}`}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(qtyColor, 0.12) }]}>
          <Text style={[styles.badgeText, { color: qtyColor }]} testID="stockLookup.card.qty">
            {qty.text}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.cardBottom}>
        <Icon source="barcode" size={16} color={theme.app.mutedText} />
        <Text
          style={[styles.small, styles.fill, { color: theme.app.mutedText }]}
          numberOfLines={1}
          testID="stockLookup.card.batch"
        >
          {`Batch: ${batch.batchNumber}`}
        </Text>
        <View style={[styles.badge, { backgroundColor: withOpacity(expiryColor, 0.12) }]}>
          <Text
            style={[styles.badgeText, { color: expiryColor }]}
            numberOfLines={1}
            testID="stockLookup.card.expiry"
          >
            {expiry.text}
          </Text>
        </View>
        <Text
          style={[styles.price, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          testID="stockLookup.card.price"
        >
          {formatEtb(batch.sellingPrice)}
        </Text>
      </View>
    </View>
  );
});

/**
 * In a card, 117 less 20 of padding and 2 of border leaves 95 for the top part, the divider and
 * the bottom row. The top part takes what the other two leave, so larger text or margins there
 * squeeze the name, whose two lines need 38.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  barTitle: { fontWeight: 'bold', fontSize: 18 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  search: { flex: 1 },
  scanButton: { borderRadius: 12, paddingHorizontal: 4 },
  // Room below the chips for their touch areas, taken back so that nothing moves.
  chipRow: { marginBottom: -8 },
  chipBar: { zIndex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  headerText: { flex: 1, fontSize: 12.5 },
  headerWarehouse: { fontSize: 12.5, fontWeight: 'bold', maxWidth: '45%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cardTop: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemName: { fontWeight: 'bold', fontSize: 14.5, lineHeight: NAME_LINE },
  small: { fontSize: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11.5, fontWeight: 'bold' },
  divider: { marginVertical: 8 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  price: { fontWeight: 'bold', fontSize: 13 },
});
