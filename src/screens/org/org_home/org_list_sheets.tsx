/*
 * Shows the cached warehouses or suppliers as a read-only list in a bottom sheet. Each show
 * function first turns its records into plain rows of key, title and line, then opens the shared
 * list sheet through the host. The rows cannot be tapped, so the sheet has one outcome: dismissing
 * it settles with null.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { OrgSupplier, OrgWarehouse } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import {
  BottomSheet,
  BottomSheetDragZone,
  BottomSheetScrollView,
} from '../../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../../widgets/sheet_host';
import { supplierLine, warehouseLine } from './org_home_texts';

interface SheetRow {
  /**
   * Must be unique within one sheet, as React tells the rows apart by it.
   */
  key: string;
  title: string;
  line: string;
}

// Heights used to size a sheet to its rows: the handle, the title row, one row, the bottom margin.
const HANDLE = 28;
const TITLE = 60;
/**
 * Also the fixed height in the row style, so the estimate and the drawn rows change together.
 */
const ROW = 62;
const BOTTOM = 28;

/** Sized to its rows; a list taller than most of the screen scrolls inside the sheet. */
function ListSheet({
  settle,
  icon,
  title,
  rowIcon,
  rows,
  empty,
  testID,
}: {
  settle: SettleSheet<void>;
  icon: string;
  title: string;
  rowIcon: string;
  rows: SheetRow[];
  /**
   * Replaces the whole scrolling list when there are no rows.
   */
  empty: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // An empty list still counts as one row, to leave space for its message: 28 + 60 + 62 + 28 = 178
  // points. Three rows come to 302.
  const wanted = HANDLE + TITLE + Math.max(1, rows.length) * ROW + BOTTOM;
  // The sheet takes its size as a share of the window height. In a window 800 high, three rows
  // give 302 / 800, about 0.38, while twenty rows would need 1356 and are held at 0.85. The lower
  // bound of 1 avoids dividing by a height of zero.
  const size = Math.min(0.85, wanted / Math.max(1, height));
  // The starting size is also the minimum. As it never exceeds 0.85, the maximum works out at 0.85
  // even for a short list.
  const sizes = { initial: size, min: size, max: Math.max(size, 0.85) };
  return (
    <BottomSheet visible label={title} onDismiss={() => settle(null)} sizes={sizes} testID={testID}>
      <BottomSheetDragZone>
        <View style={styles.titleRow}>
          <Icon source={icon} size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
        </View>
      </BottomSheetDragZone>
      <Divider />
      {rows.length === 0 ? (
        <Text style={[styles.empty, { color: theme.app.mutedText }]} testID={`${testID}.empty`}>
          {empty}
        </Text>
      ) : (
        <BottomSheetScrollView contentContainerStyle={styles.list}>
          {rows.map((row) => (
            <View key={row.key} style={styles.row} testID={`${testID}.row`}>
              <Icon source={rowIcon} size={22} color={theme.app.mutedText} />
              <View style={styles.rowText}>
                <Text
                  style={[styles.rowTitle, { color: theme.colors.onSurface }]}
                  numberOfLines={1}
                >
                  {row.title}
                </Text>
                <Text style={{ color: theme.app.mutedText }} numberOfLines={1}>
                  {row.line}
                </Text>
              </View>
            </View>
          ))}
        </BottomSheetScrollView>
      )}
    </BottomSheet>
  );
}

/** The cached warehouses as they are now; a sync while the sheet is open does not change it. */
export function showWarehousesSheet(
  host: SheetHost,
  warehouses: readonly OrgWarehouse[],
): Promise<void | null> {
  // The position is joined to the id so that keys stay unique if an id occurs twice: two records
  // with id 7 at the start give "7-0" and "7-1".
  const rows = warehouses.map((w, i) => ({
    key: `${w.id}-${i}`,
    title: w.name,
    line: warehouseLine(w.code, w.isActive),
  }));
  return host.open<void>((settle) => (
    <ListSheet
      settle={settle}
      icon="warehouse"
      title={`Warehouses & Facilities (${warehouses.length})`}
      rowIcon="map-marker-outline"
      rows={rows}
      empty="No cached warehouses found."
      testID="org.warehousesSheet"
    />
  ));
}

export function showSuppliersSheet(
  host: SheetHost,
  suppliers: readonly OrgSupplier[],
): Promise<void | null> {
  // Keys are built as for warehouses. A supplier with no code or phone still gets a complete line,
  // since supplierLine fills in for null.
  const rows = suppliers.map((s, i) => ({
    key: `${s.id}-${i}`,
    title: s.name,
    line: supplierLine(s.code, s.phone),
  }));
  return host.open<void>((settle) => (
    <ListSheet
      settle={settle}
      icon="briefcase-outline"
      title={`Suppliers & Vendors (${suppliers.length})`}
      rowIcon="office-building-outline"
      rows={rows}
      empty="No cached suppliers found."
      testID="org.suppliersSheet"
    />
  ));
}

/**
 * The row text takes the width left beside the icon, which gives the one-line limits an edge to
 * cut at.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingBottom: 14,
  },
  title: { fontWeight: 'bold', flex: 1 },
  empty: { paddingHorizontal: 20, paddingVertical: 18 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, height: ROW },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: 'bold' },
});
