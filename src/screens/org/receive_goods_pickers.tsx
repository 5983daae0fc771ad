/*
 * Shows suppliers or warehouses in a bottom sheet and reports the one tapped. Each open function
 * gives the sheet host a callback that renders its sheet with the host's settle; a row settles
 * with its entry, while dismissal and the close button settle with null. The supplier sheet also
 * holds a query and filters its list through matchSuppliers, whereas the warehouse sheet has no
 * state of its own. Both draw rows of one fixed height, on which their scroll offsets depend.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import type { OrgSupplier, OrgWarehouse } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BottomSheet, BottomSheetScrollView } from '../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../widgets/sheet_host';
import { TEAL_800 } from './receive_goods_colors';

/**
 * Used by the supplier sheet; the warehouse sheet has its own set below. In both, initial lies
 * between min and max.
 */
const SIZES = { initial: 0.75, min: 0.5, max: 0.95 };
const WAREHOUSE_SIZES = { initial: 0.5, min: 0.35, max: 0.9 };
/**
 * Shared by the row style and both getItemLayout callbacks. Each callback adds the hairline of the
 * Divider, so the row at index 2 starts at 2 × (60 + hairline). Giving the rows another height in
 * the style alone would put the computed offsets out of step with the drawn rows.
 */
const ROW_HEIGHT = 60;

/** Suppliers whose name or code holds the query, ignoring case and surrounding blanks. */
export function matchSuppliers(
  suppliers: readonly OrgSupplier[],
  query: string,
): readonly OrgSupplier[] {
  // Trimming first means that a query of nothing but blanks counts as empty and hides no supplier.
  const match = query.trim().toLowerCase();
  // Returns the array it was given, so callers must not treat the result as a copy of their own.
  if (match === '') return suppliers;
  // A hit anywhere in the text is enough: "ab" finds the name "Cable" as well as the code "AB-7".
  // The null test has to come before toLowerCase, which would throw on a supplier without a code.
  return suppliers.filter(
    (s) =>
      s.name.toLowerCase().includes(match) ||
      (s.code !== null && s.code.toLowerCase().includes(match)),
  );
}

/**
 * Typing sets the query, which recomputes the shown rows from the full list, so deleting
 * characters brings suppliers back. The query lives in this component and starts empty at each
 * mount.
 */
function SupplierSheet({
  suppliers,
  selectedId,
  settle,
}: {
  /**
   * The complete list. The title counts it, so the number stays the same while the query narrows
   * the rows.
   */
  suppliers: readonly OrgSupplier[];
  /**
   * Null when nothing is chosen yet; no row is ticked then.
   */
  selectedId: number | null;
  settle: SettleSheet<OrgSupplier>;
}) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  // Filters again only when the list or the query changes; a render for another reason reuses the
  // earlier result and hands FlatList the same data.
  const shown = useMemo(() => matchSuppliers(suppliers, query), [suppliers, query]);

  // The message replaces the whole list whenever no row is left, also when the supplier list was
  // empty from the start. Because the query field takes focus on opening, the list needs
  // keyboardShouldPersistTaps "handled": otherwise the first tap on a supplier would close the
  // keyboard instead of choosing.
  return (
    <BottomSheet visible onDismiss={() => settle(null)} sizes={SIZES} testID="receive.suppliers">
      <View style={styles.header}>
        <Icon source="domain" size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
          {`Select Registered Supplier (${suppliers.length})`}
        </Text>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={() => settle(null)}
          testID="receive.suppliers.close"
        />
      </View>
      <TextInput
        mode="outlined"
        dense
        style={styles.query}
        placeholder="Search supplier name or code..."
        accessibilityLabel="Search supplier name or code..."
        left={<TextInput.Icon icon="magnify" />}
        value={query}
        onChangeText={setQuery}
        autoFocus
        testID="receive.suppliers.query"
      />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: theme.app.mutedText }]}>
          No suppliers match your query
        </Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(s) => String(s.id)}
          keyboardShouldPersistTaps="handled"
          renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
          ItemSeparatorComponent={Divider}
          getItemLayout={(_, index) => ({
            length: ROW_HEIGHT + StyleSheet.hairlineWidth,
            offset: (ROW_HEIGHT + StyleSheet.hairlineWidth) * index,
            index,
          })}
          renderItem={({ item: supplier }) => {
            // Decides the bold name, the tick and the selected state told to screen readers, so
            // the three cannot disagree. Ids are compared, so a reloaded supplier object still
            // counts as chosen.
            const chosen = supplier.id === selectedId;
            return (
              <Pressable
                style={styles.row}
                onPress={() => settle(supplier)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`receive.suppliers.row.${supplier.id}`}
              >
                <View style={styles.rowText}>
                  <Text
                    numberOfLines={1}
                    style={chosen ? styles.bold : undefined}
                    variant="bodyLarge"
                  >
                    {supplier.name}
                  </Text>
                  {supplier.code ? (
                    <Text variant="bodySmall" style={{ color: theme.app.mutedText }}>
                      {`Code: ${supplier.code}`}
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

/**
 * Shows the warehouses as given, in their order and without a filter. With no text field here no
 * keyboard opens, so the list does without the tap setting of the supplier list.
 */
function WarehouseSheet({
  warehouses,
  selectedId,
  settle,
}: {
  warehouses: readonly OrgWarehouse[];
  selectedId: number | null;
  /**
   * Takes the tapped warehouse itself and not just its id, or null when the sheet is closed
   * without a choice.
   */
  settle: SettleSheet<OrgWarehouse>;
}) {
  const theme = useAppTheme();
  // getItemLayout tells the list where each row lies without measuring it, which holds as long as
  // the rows and separators keep their fixed heights.
  return (
    <BottomSheet
      visible
      onDismiss={() => settle(null)}
      sizes={WAREHOUSE_SIZES}
      testID="receive.warehouses"
    >
      <View style={styles.header}>
        <Icon source="warehouse" size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
          Target Warehouse
        </Text>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={() => settle(null)}
          testID="receive.warehouses.close"
        />
      </View>
      <FlatList
        data={warehouses}
        keyExtractor={(w) => String(w.id)}
        renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
        ItemSeparatorComponent={Divider}
        getItemLayout={(_, index) => ({
          length: ROW_HEIGHT + StyleSheet.hairlineWidth,
          offset: (ROW_HEIGHT + StyleSheet.hairlineWidth) * index,
          index,
        })}
        renderItem={({ item: warehouse }) => {
          // The row for the current warehouse stays tappable: tapping it answers that same
          // warehouse, not null.
          const chosen = warehouse.id === selectedId;
          return (
            <Pressable
              style={styles.row}
              onPress={() => settle(warehouse)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`receive.warehouses.row.${warehouse.id}`}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.rowText, chosen ? styles.bold : undefined]}
                variant="bodyLarge"
              >
                {warehouse.name}
              </Text>
              {chosen ? <Icon source="check-circle" size={22} color={TEAL_800} /> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
}

/** The warehouses to receive into; answers the one tapped, or null when closed. */
export function openWarehouseSheet(
  host: SheetHost,
  warehouses: readonly OrgWarehouse[],
  selectedId: number | null,
): Promise<OrgWarehouse | null> {
  // selectedId is read when the sheet is opened and merely marks a row; closing answers null and
  // not the earlier choice, so the caller has to keep that itself.
  return host.open<OrgWarehouse>((settle) => (
    <WarehouseSheet warehouses={warehouses} selectedId={selectedId} settle={settle} />
  ));
}

/** The searchable supplier list; answers the supplier tapped, or null when closed. */
export function openSupplierSheet(
  host: SheetHost,
  suppliers: readonly OrgSupplier[],
  selectedId: number | null,
): Promise<OrgSupplier | null> {
  // The sheet works on the list passed at this call; a list the caller loads afterwards does not
  // reach a sheet that is already open.
  return host.open<OrgSupplier>((settle) => (
    <SupplierSheet suppliers={suppliers} selectedId={selectedId} settle={settle} />
  ));
}

/**
 * Both sheets use these styles, so a change to the header or row shows in each. rowText fills the
 * width left beside the tick, which lets a long name be cut to one line instead of pushing the
 * tick out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20 },
  title: { flex: 1, fontWeight: 'bold' },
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
