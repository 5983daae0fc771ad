/*
 * Shows a bottom sheet where a user types a query, sees matching items with their stock, and picks
 * one for a sale. Typing runs a warehouse search whose answer fills the list, and a pick either
 * settles the sheet with the hit or, when it is out of stock, raises a dialog and leaves the sheet
 * open. Refs carry the open state, the search number and the dialog state, because the async
 * handlers must read current values after an await. Closing without a pick settles with null, so
 * the caller's promise resolves either way.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { toFixedHalfAway } from '../../../core/numbers';
import type { OrgItemWithStock, OrgService, OrgWarehouse } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import {
  BottomSheet,
  BottomSheetDragZone,
  BottomSheetScrollView,
} from '../../../widgets/bottom_sheet';
import { useSheetHost, type SettleSheet, type SheetHost } from '../../../widgets/sheet_host';
import { showMessageDialog } from './sale_dialogs';
import { SALE_COLORS, saleTexts, wholeUnits } from './sale_lines';
import { isHitOutOfStock } from './sales_scan_controller';
import { IconButton, TextInput } from '../../../widgets/touch_target';
import { DECORATIVE } from '../../../widgets/app_icon';

/**
 * Kept outside the component so that the sheet receives the same object on each render. The
 * initial size has to stay between min and max.
 */
const SIZES = { initial: 0.8, min: 0.5, max: 0.95 };
/**
 * Shared by the row style and getItemLayout, so the drawn height and the computed one change
 * together. The three text lines of a row have to fit in it, because the row does not grow.
 */
const ROW_HEIGHT = 84;

/**
 * One search result. The row and its icon button both call onPick with the same hit, so neither
 * decides what a pick means. An out-of-stock row stays pressable on purpose: the press is what
 * leads to the explaining dialog.
 */
const HitRow = memo(function HitRow({
  hit,
  onPick,
}: {
  hit: OrgItemWithStock;
  onPick(hit: OrgItemWithStock): void;
}) {
  const theme = useAppTheme();
  // Drives the badge, icon, colours and label here. The parent's onPick asks the same function
  // again, so what the row shows and what a press does follow one rule.
  const out = isHitOutOfStock(hit);
  const { item } = hit;
  // Only a null generic name drops the separator, which leaves the item code alone on the second
  // line.
  const second =
    item.genericName !== null ? `${item.itemCode} · ${item.genericName}` : item.itemCode;
  return (
    <TouchableRipple
      onPress={() => onPick(hit)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`sale.sheet.hit.${item.id}`}
    >
      <View style={styles.rowInner}>
        <View style={styles.rowText}>
          <View style={styles.titleLine}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
              {item.name}
            </Text>
            <Text
              style={[styles.badge, { color: out ? SALE_COLORS.red : SALE_COLORS.teal }]}
              testID={`sale.sheet.hit.${item.id}.badge`}
            >
              {out ? '✕ STOCK OUT' : `✓ In Stock: ${wholeUnits(hit.availableQty)}`}
            </Text>
          </View>
          <Text numberOfLines={1} style={[styles.small, { color: theme.app.mutedText }]}>
            {second}
          </Text>
          <Text style={[styles.price, { color: SALE_COLORS.teal }]}>
            {`ETB ${toFixedHalfAway(item.sellingPrice, 2)}`}
          </Text>
        </View>
        <IconButton
          icon={out ? 'cancel' : 'plus-circle'}
          iconColor={out ? SALE_COLORS.grey : SALE_COLORS.teal}
          accessibilityLabel={out ? `${item.name} is out of stock` : `Add ${item.name}`}
          onPress={() => onPick(hit)}
          testID={`sale.sheet.hit.${item.id}.add`}
        />
      </View>
    </TouchableRipple>
  );
});

/**
 * Owns the search state and reports its outcome through settle. The warehouse is fixed for the
 * life of the sheet's props; with null the search gets neither code nor id, and the header asks to
 * select one.
 */
function SaleItemSearchSheet({
  org,
  warehouse,
  settle,
}: {
  org: OrgService;
  warehouse: OrgWarehouse | null;
  settle: SettleSheet<OrgItemWithStock>;
}) {
  const theme = useAppTheme();
  const host = useSheetHost();
  // Holds the text exactly as typed, spaces included, so that the field does not fight the user.
  // The trimmed form is made separately for the query and for the blank check.
  const [text, setText] = useState('');
  // The previous hits stay in place while a newer search runs, so the list does not flash empty
  // between keystrokes. Clearing the field is what empties it at once.
  const [hits, setHits] = useState<readonly OrgItemWithStock[]>([]);
  const [searching, setSearching] = useState(false);
  // A ref and not state: a handler that resumes after an await would still see the state value of
  // the render it came from.
  const open = useRef(true);
  // Only the latest search's answer applies.
  const searchSeq = useRef(0);
  // Set synchronously, so a second tap that arrives before the next render is already refused.
  const dialogOpen = useRef(false);

  // Covers an unmount that did not go through close, so that a search answer arriving later is
  // dropped.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Lowers the flag before settling, so a further pick or a late search answer that follows is
  // ignored.
  const close = (hit: OrgItemWithStock | null) => {
    open.current = false;
    settle(hit);
  };

  // Runs on each text change without a delay, so several searches can be in flight together. Their
  // answers may come back in another order than they were sent.
  const onChange = async (value: string) => {
    setText(value);
    // Raised before the empty check, so clearing the field also outdates a running search.
    // Example: "am" takes number 1 and clearing takes 2; when the answer for 1 arrives, 1 differs
    // from 2 and the list stays empty.
    const seq = ++searchSeq.current;
    const query = value.trim();
    if (query === '') {
      setHits([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const found = await org.searchAvailableItemsForSale(
      query,
      warehouse?.code ?? null,
      warehouse?.id ?? null,
    );
    // An outdated answer returns without touching the spinner, because the newer search or the
    // cleared field has already set that state.
    if (!open.current || seq !== searchSeq.current) return;
    setHits(found);
    setSearching(false);
  };

  // Shared by the row press and the icon button. A hit with stock closes the sheet; one without it
  // keeps the sheet open so that another item can be chosen.
  const onPick = async (hit: OrgItemWithStock) => {
    if (!open.current || dialogOpen.current) return;
    if (!isHitOutOfStock(hit)) {
      close(hit);
      return;
    }
    // Has to be set before the await, otherwise two quick taps would open two dialogs.
    dialogOpen.current = true;
    try {
      await showMessageDialog(host, {
        icon: 'alert',
        iconColor: SALE_COLORS.red,
        title: 'Item Out of Stock',
        message: saleTexts.sheetOutOfStock(hit.item, warehouse),
        button: 'OK',
        testID: 'sale.sheet.outOfStock',
      });
    } finally {
      // In a finally block so that a failing dialog cannot leave picking blocked for the rest of
      // the sheet's life.
      dialogOpen.current = false;
    }
  };

  // Picks between the typing hint and the no-match text. It trims as the search does, so a field
  // of spaces gets the hint.
  const blank = text.trim() === '';

  // The sheet is rendered as visible throughout, since the host decides how long it is mounted.
  // The list scrolls through BottomSheetScrollView so that its scrolling belongs to the sheet, and
  // "handled" lets a row take a tap while the keyboard is up.
  return (
    <BottomSheet
      visible
      label="Search & Add Items"
      onDismiss={() => close(null)}
      sizes={SIZES}
      testID="sale.sheet"
    >
      <BottomSheetDragZone>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text variant="titleMedium" style={styles.bold}>
              Search & Add Items
            </Text>
            <Text
              style={[styles.small, { color: theme.app.mutedText }]}
              testID="sale.sheet.warehouse"
            >
              {warehouse !== null ? warehouse.name : 'Select Warehouse'}
            </Text>
          </View>
          <IconButton
            icon="close"
            accessibilityLabel="Close"
            onPress={() => close(null)}
            testID="sale.sheet.close"
          />
        </View>
      </BottomSheetDragZone>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          dense
          autoFocus
          value={text}
          onChangeText={(value) => void onChange(value)}
          placeholder="Search item by name, generic, brand, or code…"
          accessibilityLabel="Search item by name, generic, brand, or code…"
          left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
          right={
            searching ? (
              <TextInput.Icon
                icon={() => <ActivityIndicator size="small" testID="sale.sheet.searching" />}
              />
            ) : undefined
          }
          testID="sale.sheet.search"
        />
      </View>
      <Divider />
      {hits.length === 0 ? (
        <View style={styles.empty}>
          <Text
            style={[styles.emptyText, { color: theme.app.mutedText }]}
            testID="sale.sheet.empty"
          >
            {blank
              ? 'Type an item name, SKU, or part code to search'
              : `No items found matching '${text}'`}
          </Text>
        </View>
      ) : (
        <FlatList
          data={hits}
          keyExtractor={(hit) => String(hit.item.id)}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item: hit }) => <HitRow hit={hit} onPick={(h) => void onPick(h)} />}
          ItemSeparatorComponent={Divider}
          testID="sale.sheet.hits"
        />
      )}
    </BottomSheet>
  );
}

/** The item search sheet; answers the picked hit with stock, or null. */
export function openSaleItemSearchSheet(
  host: SheetHost,
  org: OrgService,
  warehouse: OrgWarehouse | null,
): Promise<OrgItemWithStock | null> {
  // The host supplies settle, and the value passed to it becomes the result of the promise
  // returned here.
  return host.open<OrgItemWithStock>((settle) => (
    <SaleItemSearchSheet org={org} warehouse={warehouse} settle={settle} />
  ));
}

/**
 * In the title line the name may shrink and the badge may not, so a long name is cut while the
 * stock text stays whole.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  headerText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  field: { paddingHorizontal: 16, paddingBottom: 12 },
  empty: { padding: 32, alignItems: 'center' },
  emptyText: { textAlign: 'center' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingLeft: 16, paddingRight: 4 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: 'bold' },
  badge: { fontSize: 11, fontWeight: 'bold', flexShrink: 0 },
  price: { fontWeight: 'bold', fontSize: 13 },
});
