/*
 * Asks the user what a barcode scan is for and hands the answer back as a promise. The sheet draws
 * one button per entry of a fixed table, and a tap settles it with that entry's choice, while
 * dismissing settles it with null. No scanning or navigation happens here; the caller acts on the
 * result.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../../../core/colors';
import { useAppTheme } from '../../../theme/app_theme';
import { BottomSheet, BottomSheetDragZone } from '../../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../../widgets/sheet_host';
import { OrgColors } from './org_home_cards';

/**
 * These values are the caller's result and also end the test ids, as in "quickScan.lookup", so
 * renaming one affects both.
 */
export type QuickScanChoice = 'receiveGoods' | 'salesScan' | 'lookup' | 'stockCount';

/**
 * Array order is the order on screen. The entries do not scroll, so adding one or lengthening the
 * texts also calls for a larger CONTENT_HEIGHT.
 */
const ENTRIES: {
  /**
   * Used as the React key as well, so each choice may appear once.
   */
  choice: QuickScanChoice;
  icon: string;
  accent: string;
  title: string;
  subtitle: string;
}[] = [
  {
    choice: 'receiveGoods',
    icon: 'truck-delivery-outline',
    accent: OrgColors.teal,
    title: 'Scan to Inbound Goods Receipt (GRN)',
    subtitle: 'Add items to open GRN receipt or start intake',
  },
  {
    choice: 'salesScan',
    icon: 'point-of-sale',
    accent: OrgColors.blue,
    title: 'Scan to Sales & POS Companion',
    subtitle: 'Scan item barcode for immediate wholesale checkout',
  },
  {
    choice: 'lookup',
    icon: 'package-variant-closed',
    accent: OrgColors.orange,
    title: 'Scan to Lookup Live Stock',
    subtitle: 'Inspect SKU quantity, serial/batches, and bin locations',
  },
  {
    choice: 'stockCount',
    icon: 'clipboard-check-outline',
    accent: OrgColors.purple,
    title: 'Scan for Physical Stock Count',
    subtitle: 'Add count records to offline-first audit sheet',
  },
];

// Handle, header and four entries, in points: the sheet is sized to them.
const CONTENT_HEIGHT = 440;

function QuickScanSheet({ settle }: { settle: SettleSheet<QuickScanChoice> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The content height plus the bottom inset, as a share of the window. With an inset of 34 in a
  // window 800 high this is 474 / 800, about 0.59; in one only 400 high it would be 1.185 and is
  // held at 0.9. The lower bound of 1 guards against a height of zero.
  const size = Math.min(0.9, (CONTENT_HEIGHT + insets.bottom) / Math.max(1, height));
  // All three sizes are equal, so the sheet has a single resting height.
  const sizes = { initial: size, min: size, max: size };
  // The body's bottom padding includes the same inset that was added to the size, which keeps the
  // last entry above the system area. The two must change together. Only the header lies in the
  // drag zone, apart from the buttons below it.
  return (
    <BottomSheet
      visible
      label="Quick Barcode Scanner"
      onDismiss={() => settle(null)}
      sizes={sizes}
      testID="quickScan.sheet"
    >
      <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <BottomSheetDragZone>
          <View style={styles.header}>
            <Icon source="barcode-scan" size={28} color={theme.colors.primary} />
            <View style={styles.headerText}>
              <Text variant="titleMedium" style={styles.bold}>
                Quick Barcode Scanner
              </Text>
              <Text style={{ color: theme.app.mutedText }}>
                Select workflow destination for barcode scan
              </Text>
            </View>
          </View>
        </BottomSheetDragZone>
        {ENTRIES.map((entry) => (
          <TouchableRipple
            key={entry.choice}
            onPress={() => settle(entry.choice)}
            accessibilityRole="button"
            style={[styles.entry, { borderColor: theme.app.cardBorder }]}
            testID={`quickScan.${entry.choice}`}
          >
            <View style={styles.entryRow}>
              <View
                style={[styles.entryIcon, { backgroundColor: withOpacity(entry.accent, 0.14) }]}
              >
                <Icon source={entry.icon} size={22} color={entry.accent} />
              </View>
              <View style={styles.headerText}>
                <Text style={[styles.bold, { color: theme.colors.onSurface }]} numberOfLines={1}>
                  {entry.title}
                </Text>
                <Text style={[styles.subtitle, { color: theme.app.mutedText }]} numberOfLines={2}>
                  {entry.subtitle}
                </Text>
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </BottomSheet>
  );
}

/** Where a scan should go; null when the sheet is dismissed. */
export function showQuickScanSheet(host: SheetHost): Promise<QuickScanChoice | null> {
  // The type argument ties the settle callback to the four choices, so an entry cannot report
  // anything else.
  return host.open<QuickScanChoice>((settle) => <QuickScanSheet settle={settle} />);
}

/**
 * `headerText` and `bold` serve both the header and the entries, so a change shows in both. Hidden
 * overflow on an entry keeps its ripple within the rounded border.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
  headerText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  entry: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  entryIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
