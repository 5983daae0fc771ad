/*
 * Builds a sales cart for one warehouse and one customer, filled by barcode, by a search sheet or
 * by an inline quick search. The working state lives in a SalesScanController created once per
 * mount; the screen reads its fields on each render and passes typing and cart actions back to its
 * methods. The controller in turn opens dialogs, sheets and snack bars through functions the
 * screen hands it. Availability and totals are worked out from the lines on each render and not
 * stored. A lock or a running save disables the save button.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '../../core/colors';
import { toFixedHalfAway } from '../../core/numbers';
import { useNotifier, useRead } from '../../core/registry';
import { OrgService, type OrgItemWithStock } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BarcodeScannerModal } from '../../widgets/barcode_scanner_modal';
import { pickFromSheet } from '../../widgets/choice_sheet';
import { useSheetHost } from '../../widgets/sheet_host';
import { useSnackBar } from '../../widgets/snack_bar';
import { useRootNavigation } from '../navigation';
import { useDiscardLinesGuard } from './discard_lines_guard';
import { openItemConfigDialog } from './sales_scan/item_config_dialog';
import { askConfirm, showMessageDialog } from './sales_scan/sale_dialogs';
import { openSaleItemSearchSheet } from './sales_scan/sale_item_search_sheet';
import { SALE_LINE_CARD_HEIGHT, SaleLineCard } from './sales_scan/sale_line_card';
import {
  SALE_COLORS,
  saleTexts,
  saleTotals,
  wholeUnits,
  type SaleOrderLine,
} from './sales_scan/sale_lines';
import {
  isHitOutOfStock,
  SalesScanController,
  type SalesScanUi,
} from './sales_scan/sales_scan_controller';
import { Appbar, Button, TextInput, TouchArea } from '../../widgets/touch_target';
import { BackAction, DECORATIVE } from '../../widgets/app_icon';

/**
 * Shared by the row style, the list's getItemLayout and the height of the box around the list, so
 * these can't drift apart. The list counts 60 + 1 for each row, the extra 1 being for the
 * separator, so the row at index 2 starts at 122.
 */
const HIT_HEIGHT = 60;
/**
 * Keeps the quick hits from pushing the cart off the screen. Three hits need 3 * 61 = 183 and are
 * given that much; four would need 244, so the box stops at 240 and the list scrolls inside it.
 */
const HIT_LIST_MAX = 240;

/**
 * One row of the quick search. Missing stock changes only the badge, the icon and their colours:
 * the row stays pressable and hands its hit on as usual, so what happens to a sold-out item is
 * decided by the receiver of the press. Name and code are each held to a single line because the
 * row has a fixed height and can't grow.
 */
const QuickHit = memo(function QuickHit({
  hit,
  onPress,
}: {
  hit: OrgItemWithStock;
  /**
   * Receives the whole hit, available quantity included, not just the item's id.
   */
  onPress(hit: OrgItemWithStock): void;
}) {
  const theme = useAppTheme();
  // Uses the rule exported beside the controller instead of comparing availableQty here, since a
  // second rule in this row could come to disagree with it.
  const out = isHitOutOfStock(hit);
  const { item } = hit;
  return (
    <TouchableRipple
      onPress={() => onPress(hit)}
      style={styles.hit}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`sale.search.hit.${item.id}`}
    >
      <View style={styles.hitRow}>
        <View style={styles.flex}>
          <View style={styles.hitTitle}>
            <Text numberOfLines={1} style={[styles.hitName, { color: theme.colors.onSurface }]}>
              {item.name}
            </Text>
            <Text style={[styles.hitBadge, { color: out ? SALE_COLORS.red : SALE_COLORS.teal }]}>
              {out ? '✕ STOCK OUT' : `In Stock: ${wholeUnits(hit.availableQty)}`}
            </Text>
          </View>
          <Text numberOfLines={1} style={[styles.small, { color: theme.app.mutedText }]}>
            {`${item.itemCode} · ETB ${toFixedHalfAway(item.sellingPrice, 2)}`}
          </Text>
        </View>
        <Icon
          source={out ? 'cancel' : 'cart-plus'}
          size={22}
          color={out ? SALE_COLORS.grey : SALE_COLORS.teal}
        />
      </View>
    </TouchableRipple>
  );
});

/**
 * A button laid out like a drop-down field. It keeps no choice of its own: it shows the value it
 * is given and reports the press, and a new value arrives with a later render. The fragment gives
 * TouchableRipple a single child while still placing TouchArea beside the row.
 */
function PickerField({
  label,
  icon,
  value,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  /**
   * An empty string while nothing is chosen. The label stays visible, so the field can still be
   * recognised and pressed.
   */
  value: string;
  onPress(): void;
  /**
   * Also the stem of the value text's id: sale.header.customer gives sale.header.customer.value.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.picker, { borderColor: theme.colors.outline }]}
      accessibilityRole="button"
      testID={testID}
    >
      <>
        <TouchArea />
        <View style={styles.pickerRow}>
          <Icon source={icon} size={22} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text style={[styles.pickerLabel, { color: theme.app.mutedText }]}>{label}</Text>
            <Text
              numberOfLines={1}
              style={{ color: theme.colors.onSurface }}
              testID={`${testID}.value`}
            >
              {value}
            </Text>
          </View>
          <Icon source="menu-down" size={22} color={theme.app.mutedText} />
        </View>
      </>
    </TouchableRipple>
  );
}

/**
 * A wholesale sale assembled on the phone from a warehouse's stock: scan or search items, set
 * each line in the line dialog, save the sale as a draft invoice.
 */
export function SalesScanScreen() {
  const org = useRead(OrgService);
  const host = useSheetHost();
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const snack = useSnackBar();
  // Only this function goes to the controller. The bar itself is snack.element, which is why both
  // the loading view and the full screen render it.
  const show = snack.show;

  // The initializer runs for the mount and not on later renders, so one controller keeps the cart
  // for as long as the screen lives. Building it directly in the component body would drop the
  // cart on the next render.
  const [sale] = useState(() => {
    // Each function has the sheet host or the snack bar already filled in, so the controller can
    // ask for a dialog without knowing the host. They close over the host, org and show of the
    // first render; later values of these don't reach the controller.
    const ui: SalesScanUi = {
      snack: show,
      scan: (title) => BarcodeScannerModal.scan(host, title),
      configureLine: (props) => openItemConfigDialog(host, props),
      searchSheet: (warehouse) => openSaleItemSearchSheet(host, org, warehouse),
      notice: (options) => showMessageDialog(host, options),
      confirm: (options) => askConfirm(host, options),
      pick: (options) => pickFromSheet(host, options),
    };
    return new SalesScanController(org, ui);
  });
  // The fields below are plain properties of the controller, not React state, so a change inside
  // it reaches the display through this subscription.
  useNotifier(sale);

  // The controller is attached before loading starts and detached on unmount. In development,
  // Strict Mode runs attach, detach and attach again on the same instance, so the controller has
  // to work after being detached once, and the load may run twice.
  useEffect(() => {
    sale.attach();
    // Not awaited, and a rejection isn't caught here. The same goes for the press handlers below
    // that use void, so failures have to be dealt with inside the controller.
    void sale._loadMetadata();
    return () => sale.detach();
  }, [sale]);

  // A snapshot for this render. The press handlers call methods on sale instead of working from
  // these values, so they act on the controller's current state even when a newer render is still
  // pending.
  const {
    isLoading,
    isSubmitting,
    selectedWarehouse,
    selectedCustomer,
    lines,
    searchText,
    searchResults,
    isSearching,
  } = sale;

  // The line count tells an empty cart from one with something to lose. Like the other hooks, this
  // call must stay above the loading return, because React needs the same hooks in the same order
  // on each render.
  useDiscardLinesGuard(lines.length, 'sale.discard');

  // Each rebuild reads the stock cache afresh for every line.
  const available = new Map<number, number>();
  // Keyed by item id, as are the list rows, so the cart must hold at most one line per item. As a
  // new Map on each render it also serves as the list's extraData: FlatList then redraws its rows
  // when only the stock has changed and the lines array is the same.
  for (const line of lines) available.set(line.item.id, sale.availableOf(line.item.id));
  const totals = saleTotals(lines);
  // Drives the banner and the save button's icon, text and disabled state. The pickers, search and
  // scan aren't disabled here during a lock, so a limit on them has to come from the controller.
  const locked = sale.isLocked;
  // Used for the no-stock hint, whereas the clear button looks at the raw text: typing two spaces
  // shows the clear button but no hint. The hint also waits for isSearching to be false, so it
  // doesn't claim missing stock while a search is running.
  const trimmedSearch = searchText.trim();

  // The controller itself is passed as the card's actions. The fallback to 0 satisfies the type of
  // Map.get; the map was filled from the same lines, so each line has an entry.
  const renderLine = ({ item: line }: { item: SaleOrderLine }) => (
    <SaleLineCard line={line} available={available.get(line.item.id) ?? 0} actions={sale} />
  );

  // Replaces the whole screen, header included, so the scan and save buttons can't be pressed
  // until isLoading turns false.
  if (isLoading) {
    return (
      <View
        style={[styles.page, styles.center, { backgroundColor: theme.app.pageBackground }]}
        testID="sale.loading"
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
        {snack.element}
      </View>
    );
  }

  // The save button's icon is chosen with saving first, then the lock, then the plain document;
  // its text looks only at the lock. If a lock arrives during a save, the spinner therefore stays
  // while the text already reads as locked. Being disabled in both states also stops a second
  // press from submitting the same cart again.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="sale.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        {navigation.canGoBack() ? (
          <BackAction
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            testID="sale.top.back"
          />
        ) : null}
        <Appbar.Content
          title="Wholesale Sales Scan"
          titleStyle={styles.title}
          color={theme.app.topBar.foreground}
        />
        <Appbar.Action
          icon="sync"
          accessibilityLabel="Sync References"
          onPress={() => void sale.syncReferences()}
          testID="sale.top.sync"
        />
        <Appbar.Action
          icon="barcode-scan"
          accessibilityLabel="Scan Item Barcode / QR"
          onPress={() => void sale._handleScanBarcode()}
          testID="sale.top.scan"
        />
      </Appbar.Header>

      <View
        style={[
          styles.header,
          { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
        ]}
      >
        <PickerField
          label="Dispatch Warehouse"
          icon="warehouse"
          value={selectedWarehouse?.name ?? ''}
          onPress={() => void sale.pickWarehouse()}
          testID="sale.header.warehouse"
        />
        <PickerField
          label="Customer"
          icon="account"
          value={selectedCustomer?.name ?? ''}
          onPress={() => void sale.pickCustomer()}
          testID="sale.header.customer"
        />
        {locked ? (
          <View
            style={[
              styles.banner,
              {
                backgroundColor: withOpacity(SALE_COLORS.amberBright, theme.dark ? 0.18 : 0.14),
                borderColor: SALE_COLORS.amberBright,
              },
            ]}
            testID="sale.header.lockBanner"
          >
            <Icon source="lock-clock" size={22} color={SALE_COLORS.amberBright} />
            <Text
              style={[styles.bannerText, { color: theme.dark ? '#FCD34D' : SALE_COLORS.amber }]}
            >
              {saleTexts.lockBanner(selectedWarehouse)}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="magnify"
          style={styles.flex}
          onPress={() => void sale._openItemSearchSheet()}
          testID="sale.actions.search"
        >
          Search Item
        </Button>
        <Button
          mode="contained"
          icon="barcode-scan"
          style={styles.flex}
          onPress={() => void sale._handleScanBarcode()}
          testID="sale.actions.scan"
        >
          Scan Barcode
        </Button>
      </View>

      <View style={styles.searchArea}>
        <TextInput
          mode="outlined"
          dense
          value={searchText}
          onChangeText={(text) => sale.setSearchText(text)}
          placeholder="Quick item search by name or code…"
          accessibilityLabel="Quick item search by name or code…"
          left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
          right={
            isSearching ? (
              <TextInput.Icon
                icon={() => <ActivityIndicator size="small" testID="sale.search.busy" />}
              />
            ) : searchText !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Clear search"
                onPress={() => sale.setSearchText('')}
                testID="sale.search.clear"
              />
            ) : undefined
          }
          testID="sale.search.field"
        />
        {searchResults.length > 0 ? (
          <View
            style={[
              styles.hits,
              {
                borderColor: theme.app.cardBorder,
                backgroundColor: theme.app.cardBackground,
                height: Math.min(HIT_LIST_MAX, searchResults.length * (HIT_HEIGHT + 1)),
              },
            ]}
          >
            <FlatList
              data={searchResults}
              keyExtractor={(hit) => String(hit.item.id)}
              getItemLayout={(_, index) => ({
                length: HIT_HEIGHT + 1,
                offset: (HIT_HEIGHT + 1) * index,
                index,
              })}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item: hit }) => (
                <QuickHit hit={hit} onPress={(h) => void sale.pressHit(h)} />
              )}
              testID="sale.search.hits"
            />
          </View>
        ) : trimmedSearch !== '' && !isSearching ? (
          <View style={styles.noStock} testID="sale.search.noStock">
            <Icon source="information" size={20} color={SALE_COLORS.amberBright} />
            <Text style={[styles.flex, { color: theme.app.mutedText }]}>
              {saleTexts.noStock(trimmedSearch, selectedWarehouse)}
            </Text>
          </View>
        ) : null}
      </View>

      {lines.length === 0 ? (
        <View style={[styles.flex, styles.center, styles.empty]} testID="sale.lines.empty">
          <Icon source="point-of-sale" size={56} color={theme.app.mutedText} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
            Sales order cart is empty.
          </Text>
          <Text style={[styles.centerText, { color: theme.app.mutedText }]}>
            Scan QR/Barcode on item or search above to add to active sale.
          </Text>
        </View>
      ) : (
        <FlatList
          style={styles.flex}
          contentContainerStyle={styles.lines}
          data={lines}
          extraData={available}
          keyExtractor={(line) => String(line.item.id)}
          getItemLayout={(_, index) => ({
            length: SALE_LINE_CARD_HEIGHT,
            offset: SALE_LINE_CARD_HEIGHT * index,
            index,
          })}
          renderItem={renderLine}
          keyboardShouldPersistTaps="handled"
          testID="sale.lines.list"
        />
      )}

      <View
        style={[
          styles.totals,
          { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
        ]}
      >
        <View style={styles.flex}>
          <Text style={[styles.small, { color: theme.app.mutedText }]} testID="sale.totals.count">
            {saleTexts.totalsCount(totals)}
          </Text>
          <Text
            style={[styles.totalAmount, { color: SALE_COLORS.teal }]}
            testID="sale.totals.amount"
          >
            {`ETB ${toFixedHalfAway(totals.total, 2)}`}
          </Text>
        </View>
        <Button
          mode="contained"
          icon={
            isSubmitting
              ? () => <ActivityIndicator size={16} color="#FFFFFF" testID="sale.totals.saving" />
              : locked
                ? 'lock'
                : 'file-document-outline'
          }
          disabled={isSubmitting || locked}
          // While saving it keeps its colour, with a white spinner for its icon.
          style={isSubmitting ? { backgroundColor: SALE_COLORS.teal } : undefined}
          labelStyle={isSubmitting ? { color: '#FFFFFF' } : undefined}
          onPress={() => void sale._submitSale()}
          accessibilityLabel={locked ? 'Locked (Audit Active)' : 'Save Draft Invoice'}
          testID="sale.totals.save"
        >
          {locked ? 'Locked (Audit Active)' : 'Save Draft Invoice'}
        </Button>
      </View>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The hit style must keep HIT_HEIGHT as its full height, or the offsets from getItemLayout no
 * longer match the rows. In the hit title the name may shrink and the badge may not, so a long
 * name is cut before the stock figure is.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  flex: { flex: 1 },
  title: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  header: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 10,
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
  },
  picker: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pickerLabel: { fontSize: 11 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  bannerText: { flex: 1, fontSize: 12, fontWeight: 'bold' },
  // Above the lines below, which the buttons' touch areas reach into.
  actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 10, zIndex: 1 },
  searchArea: { paddingHorizontal: 12, paddingTop: 8, gap: 6 },
  hits: { borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  hit: { height: HIT_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  hitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hitTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hitName: { flexShrink: 1, fontWeight: 'bold' },
  hitBadge: { fontSize: 11, fontWeight: 'bold', flexShrink: 0 },
  noStock: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  empty: { padding: 24, gap: 8 },
  lines: { padding: 12 },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
  },
  totalAmount: { fontSize: 22, fontWeight: 'bold' },
});
