/*
 * Shows a live barcode scanner in a bottom sheet and settles with the first usable code, or with
 * null when the user closes it. The scanner view reports batches of codes to `onDetected`, which
 * picks one, sets a flag against repeats and passes the trimmed text to `settle`.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DetectedCode } from '../platform/barcode_scanner/types';
import { useDevices } from '../platform/devices';
import { firstUsableCode } from './barcode_scanner_modal';
import { BottomSheet, BottomSheetDragZone } from './bottom_sheet';
import type { SettleSheet } from './sheet_host';
import { IconButton } from './touch_target';

const SIZES = { initial: 0.75, min: 0.45, max: 0.75 };

/** A live scanner over the whole sheet; the first code with text closes it, trimmed. */
export function RegisterBarcodeSheet({ settle }: { settle: SettleSheet<string> }) {
  const { barcodeScanner } = useDevices();
  // The camera repeats a code while it stays in view: one close only.
  const handled = useRef(false);
  // Keeps the same identity while `settle` does, so a redraw does not hand the scanner a new
  // handler.
  const onDetected = useCallback(
    (codes: readonly DetectedCode[]) => {
      const code = firstUsableCode(codes);
      // The flag is set only after a usable code, so batches without one leave the scanner
      // waiting.
      if (code === null || handled.current) return;
      handled.current = true;
      settle(code.trim());
    },
    [settle],
  );
  // The capitalized name makes JSX treat it as a component, not a built-in element.
  const ScannerView = barcodeScanner.View;
  return (
    <BottomSheet
      visible
      label="Scan Barcode to Register"
      onDismiss={() => settle(null)}
      sizes={SIZES}
      testID="registerBarcode"
    >
      <BottomSheetDragZone>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title}>
            Scan Barcode to Register
          </Text>
          <IconButton
            icon="close"
            accessibilityLabel="Close"
            onPress={() => settle(null)}
            testID="registerBarcode.close"
          />
        </View>
      </BottomSheetDragZone>
      <View style={styles.camera}>
        <ScannerView onDetected={onDetected} style={StyleSheet.absoluteFill} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontWeight: 'bold' },
  camera: { flex: 1, backgroundColor: '#000000' },
});
