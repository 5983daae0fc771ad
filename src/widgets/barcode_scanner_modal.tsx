import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { BottomSheet } from './bottom_sheet';
import type { SettleSheet, SheetHost } from './sheet_host';

const SIZES = { initial: 0.85, min: 0.5, max: 0.85 };

// Interim sheet: typed codes only, until the camera scanner lands. Same texts and test ids.
function BarcodeScannerSheet({ title, settle }: { title: string; settle: SettleSheet<string> }) {
  const [text, setText] = useState('');
  const handled = useRef(false);
  const submit = () => {
    const code = text.trim();
    if (code === '' || handled.current) return;
    handled.current = true;
    settle(code);
  };
  return (
    <BottomSheet visible onDismiss={() => settle(null)} sizes={SIZES} testID="barcodeScanner">
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={() => settle(null)}
          testID="barcodeScanner.close"
        />
      </View>
      <View style={styles.entry}>
        <TextInput
          style={styles.input}
          mode="outlined"
          dense
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="Or type barcode / SKU / batch…"
          accessibilityLabel="Or type barcode / SKU / batch…"
          testID="barcodeScanner.manualInput"
        />
        <Button mode="contained" onPress={submit} testID="barcodeScanner.enter">
          Enter
        </Button>
      </View>
    </BottomSheet>
  );
}

export const BarcodeScannerModal = {
  /** The first code read or typed, trimmed; null when the sheet is closed without one. */
  scan(host: SheetHost, title: string): Promise<string | null> {
    return host.open<string>((settle) => <BarcodeScannerSheet title={title} settle={settle} />);
  },
};

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, fontWeight: 'bold' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  input: { flex: 1 },
});
