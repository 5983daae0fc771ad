/*
 * Lets the user pick a supplier or a warehouse from a bottom sheet, with one generic list drawing
 * both. The open functions hand the sheet host a render callback and supply the entries, texts,
 * sizes and, for suppliers, a search. The host's settle travels down to the list, which calls it
 * with the tapped entry, or with null on dismissal or the close button; the open function's
 * promise carries that answer. The query text is the one piece of state and lives inside the
 * sheet, so the caller sees nothing of the typing.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { OrgSupplier, OrgWarehouse } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import {
  BottomSheet,
  BottomSheetScrollView,
  SheetTitle,
  type SheetSizes,
} from '../../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../../widgets/sheet_host';
import { TEAL_800 } from './receive_goods_colors';
import { TextInput } from '../../../widgets/touch_target';
import { DECORATIVE } from '../../../widgets/app_icon';
import { ariaState } from '../../../widgets/aria_state';

/**
 * The row style and ROW_LENGTH both use this height, so a change here keeps the drawn rows and the
 * computed offsets in step.
 */
const ROW_HEIGHT = 60;
/**
 * One row plus the hairline Divider below it. getItemLayout multiplies this by the index, so row
 * 10 starts at 10 × (60 + hairline). A row or separator of another height would make the list
 * scroll to and draw the wrong rows.
 */
const ROW_LENGTH = ROW_HEIGHT + StyleSheet.hairlineWidth;

/** Suppliers whose name or code holds the query, ignoring case and surrounding blanks. */
export function matchSuppliers(
  suppliers: readonly OrgSupplier[],
  query: string,
): readonly OrgSupplier[] {
  // Normalised once, before the loop: " Ab " is compared as "ab".
  const match = query.trim().toLowerCase();
  // A blank query gives back the same array, not a copy, so the list's data keeps its identity
  // until something is typed.
  if (match === '') return suppliers;
  // The filter keeps the incoming order. A null code is tested before toLowerCase, so a supplier
  // without a code can still be found by name.
  return suppliers.filter(
    (s) =>
      s.name.toLowerCase().includes(match) ||
      (s.code !== null && s.code.toLowerCase().includes(match)),
  );
}

/**
 * An entry needs nothing but a numeric id, which serves as list key, selection test and row
 * testID. Whatever text a row shows comes through describe.
 */
interface PickerSheetProps<T extends { id: number }> {
  entries: readonly T[];
  /**
   * Null ticks no row, as no numeric id equals it.
   */
  selectedId: number | null;
  settle: SettleSheet<T>;
  icon: string;
  title: string;
  sizes: SheetSizes;
  /** Row texts of an entry: its name and an optional second line. */
  describe(entry: T): { name: string; detail?: string | null };
  /** A query field above the list, with the entries it keeps. */
  search?: {
    placeholder: string;
    /**
     * Called while rendering, inside useMemo, so it must be free of side effects and depend on its
     * two arguments alone.
     */
    match(entries: readonly T[], query: string): readonly T[];
    /**
     * Shown whenever no row is left, which includes a list that was empty before anything was
     * typed.
     */
    empty: string;
  };
  testID: string;
}

/** A list of choices in a sheet, the chosen one ticked; answers the entry tapped. */
function PickerSheet<T extends { id: number }>({
  entries,
  selectedId,
  settle,
  icon,
  title,
  sizes,
  describe,
  search,
  testID,
}: PickerSheetProps<T>) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Without a search the entries pass straight through. The search object is a dependency by
  // identity, so one built anew on each render would run the filter on each render too.
  const shown = useMemo(
    () => (search ? search.match(entries, query) : entries),
    [entries, query, search],
  );

  // With keyboardShouldPersistTaps set to "handled", a tap on a row counts while the query field
  // still has the keyboard open; by default that first tap would just close the keyboard.
  return (
    <BottomSheet visible label={title} onDismiss={() => settle(null)} sizes={sizes} testID={testID}>
      <SheetTitle icon={icon} title={title} onClose={() => settle(null)} testID={testID} />
      {search ? (
        <TextInput
          mode="outlined"
          dense
          style={styles.query}
          placeholder={search.placeholder}
          accessibilityLabel={search.placeholder}
          left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
          value={query}
          onChangeText={setQuery}
          autoFocus
          testID={`${testID}.query`}
        />
      ) : null}
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: theme.app.mutedText }]}>{search?.empty}</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(entry) => String(entry.id)}
          keyboardShouldPersistTaps="handled"
          renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
          ItemSeparatorComponent={Divider}
          getItemLayout={(_, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
          renderItem={({ item: entry }) => {
            // Compared by id and not by object, so the tick survives when the entries were loaded
            // again as new objects.
            const chosen = entry.id === selectedId;
            const { name, detail } = describe(entry);
            return (
              <Pressable
                style={styles.row}
                onPress={() => settle(entry)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                {...ariaState('button', chosen)}
                testID={`${testID}.row.${entry.id}`}
              >
                <View style={styles.rowText}>
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={chosen ? styles.bold : undefined}
                    variant="bodyLarge"
                  >
                    {name}
                  </Text>
                  {detail ? (
                    <Text variant="bodySmall" style={{ color: theme.app.mutedText }}>
                      {detail}
                    </Text>
                  ) : null}
                </View>
                {chosen ? <Icon source="check-circle" size={22} color={TEAL_800} /> : null}
              </Pressable>
            );
          }}
        />
      )}
    </BottomSheet>
  );
}

const SUPPLIER_SIZES = { initial: 0.75, min: 0.5, max: 0.95 };
const WAREHOUSE_SIZES = { initial: 0.5, min: 0.35, max: 0.9 };

/**
 * A module constant, so its identity stays the same across renders and the memoised filter reruns
 * just for new entries or a new query.
 */
const SUPPLIER_SEARCH = {
  placeholder: 'Search supplier name or code...',
  match: matchSuppliers,
  empty: 'No suppliers match your query',
};

/**
 * A null or empty code gives a null detail, and the row then leaves out its second line.
 */
const describeSupplier = (s: OrgSupplier) => ({
  name: s.name,
  detail: s.code ? `Code: ${s.code}` : null,
});
const describeWarehouse = (w: OrgWarehouse) => ({ name: w.name });

/** The searchable supplier list; answers the supplier tapped, or null when closed. */
export function openSupplierSheet(
  host: SheetHost,
  suppliers: readonly OrgSupplier[],
  selectedId: number | null,
): Promise<OrgSupplier | null> {
  // The callback closes over the suppliers passed in, and the title counts that whole list: with
  // 40 suppliers it says 40 even when the query leaves 3.
  return host.open<OrgSupplier>((settle) => (
    <PickerSheet
      entries={suppliers}
      selectedId={selectedId}
      settle={settle}
      icon="domain"
      title={`Select Registered Supplier (${suppliers.length})`}
      sizes={SUPPLIER_SIZES}
      describe={describeSupplier}
      search={SUPPLIER_SEARCH}
      testID="receive.suppliers"
    />
  ));
}

/** The warehouses to receive into; answers the one tapped, or null when closed. */
export function openWarehouseSheet(
  host: SheetHost,
  warehouses: readonly OrgWarehouse[],
  selectedId: number | null,
): Promise<OrgWarehouse | null> {
  // No search is passed, so there is no query field and the list shows the warehouses as given.
  return host.open<OrgWarehouse>((settle) => (
    <PickerSheet
      entries={warehouses}
      selectedId={selectedId}
      settle={settle}
      icon="warehouse"
      title="Target Warehouse"
      sizes={WAREHOUSE_SIZES}
      describe={describeWarehouse}
      testID="receive.warehouses"
    />
  ));
}

/**
 * The fixed row height must hold both the name and the detail line, since getItemLayout assumes it
 * for one-line and two-line rows alike. rowText takes the free width, which keeps the tick at the
 * right edge.
 */
const styles = StyleSheet.create({
  query: { marginHorizontal: 20, marginBottom: 8 },
  empty: { textAlign: 'center', padding: 32 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  rowText: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
