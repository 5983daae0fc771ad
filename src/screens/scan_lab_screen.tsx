/*
 * Offers a button for each scanner sheet and for the date picker, and prints each answer as a line
 * of JSON. An opener resolves to a plain value, which `record` appends to the list, so lines stand
 * in the order of the answers. All sheets open on one host, and the package, batch and expiry
 * scans are also handed the OrgService that the sync button works on.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { formatLocalDate } from '../core/dates';
import { useWatch } from '../core/registry';
import { OrgService } from '../services/org_service';
import { BarcodeScannerModal } from '../widgets/barcode_scanner_modal';
import { PelmorStepwiseDatePicker } from '../widgets/pelmor_stepwise_date_picker';
import { useSheetHost } from '../widgets/sheet_host';
import {
  SmartPackageScannerModal,
  type SmartScanAddResult,
} from '../widgets/smart_package_scanner_modal';
import { Appbar, Button } from '../widgets/touch_target';

/**
 * Picks plain fields for printing. The expiry is turned into local date text first, because
 * JSON.stringify writes a Date in UTC: midnight on 31 January at UTC+3 would print as 30 January.
 */
function describeAdd(r: SmartScanAddResult) {
  return {
    itemId: r.item.id,
    name: r.item.name,
    quantity: r.quantity,
    batchNumber: r.batchNumber,
    expiryDate: formatLocalDate(r.expiryDate),
    scannedCode: r.scannedCode,
    batchGenerated: r.batchGenerated,
    expiryGenerated: r.expiryGenerated,
  };
}

/**
 * A test-only bench (web address "?testRoute=ScanLab") that opens each scanner sheet and prints
 * what it answered, for the browser tests until the warehouse screens host the sheets.
 */
export function ScanLabScreen() {
  const theme = useTheme();
  const host = useSheetHost();
  const org = useWatch(OrgService);
  const [answers, setAnswers] = useState<string[]>([]);
  const [adds, setAdds] = useState(0);
  const [syncing, setSyncing] = useState(false);

  // The updater form builds on the latest list, so answers that arrive close together are all
  // kept. A null answer is printed too, as in "date: null".
  const record = (label: string, value: unknown) =>
    setAnswers((list) => [...list, `${label}: ${JSON.stringify(value)}`]);

  // Each opener as a warehouse screen would call it; the answer is printed as JSON.
  const openers: { key: string; label: string; open: () => Promise<unknown> }[] = [
    {
      key: 'barcode',
      label: 'Scan barcode',
      open: () => BarcodeScannerModal.scan(host, 'Scan Item to Lookup Stock'),
    },
    {
      key: 'package',
      label: 'Scan package',
      open: async () => {
        // The callback counts additions in `adds`, separately from the answer the sheet finally
        // gives.
        const r = await SmartPackageScannerModal.scanPackage(
          host,
          () => setAdds((n) => n + 1),
          org,
        );
        return r ? describeAdd(r) : null;
      },
    },
    {
      key: 'batch',
      label: 'Scan batch',
      open: () => SmartPackageScannerModal.scanBatch(host, 'Receipt line', org),
    },
    {
      key: 'expiry',
      label: 'Scan expiry',
      open: async () => {
        // Formatted as a local date for the same reason as in describeAdd.
        const d = await SmartPackageScannerModal.scanExpiry(host, 'Receipt line', org);
        return d ? formatLocalDate(d) : null;
      },
    },
    {
      key: 'date',
      label: 'Pick date',
      open: async () => {
        // Months count from 0, so the picker starts at 31 January 2028. Hours and minutes are
        // printed without padding, so a date at midnight ends in "0:0" and a stray time of day
        // would show.
        const d = await PelmorStepwiseDatePicker.show(host, new Date(2028, 0, 31));
        return d ? `${formatLocalDate(d)} ${d.getHours()}:${d.getMinutes()}` : null;
      },
    },
  ];

  const sync = async () => {
    setSyncing(true);
    try {
      await org.syncAllMetadata();
    } finally {
      // Cleared in finally, so a failed sync does not leave the button loading.
      setSyncing(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Scanner test bench" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text testID="scanLab.catalog.count">{`Catalog items: ${org.cachedItemsCount}`}</Text>
        <Button
          mode="outlined"
          loading={syncing}
          onPress={() => void sync()}
          testID="scanLab.catalog.sync"
        >
          Sync catalog
        </Button>
        {openers.map(({ key, label, open }) => (
          <Button
            key={key}
            mode="contained"
            onPress={() => void open().then((value) => record(key, value))}
            testID={`scanLab.openers.${key}`}
          >
            {label}
          </Button>
        ))}
        <Card mode="outlined">
          <Card.Content style={styles.answers}>
            <Text variant="titleSmall">{`Answers (${answers.length}), items added: ${adds}`}</Text>
            {answers.length === 0 ? <Text>No answer yet</Text> : null}
            {answers.map((a, i) => (
              <Text key={i} selectable testID={`scanLab.answers.${i}`}>
                {a}
              </Text>
            ))}
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  answers: { gap: 6 },
});
