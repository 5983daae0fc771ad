/*
 * Builds a draft goods receipt: items come in from a package scan or a search, are edited as lines
 * on cards, and are sent with a chosen warehouse and supplier. The lines live twice, in state for
 * drawing and in a ref that handlers read and write, and both change together through one commit
 * function. Refs also keep scanners, sheets and the save from overlapping, since a ref changes at
 * once while state waits for a render. Saving registers the receipt first and the scanned barcodes
 * afterwards, then clears the lines and shows the document number.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatLocalDate } from '../../core/dates';
import { errorText } from '../../core/errors';
import { decimalWithPoint, formatEtb } from '../../core/numbers';
import { useRead, useWatch } from '../../core/registry';
import { useDevices } from '../../platform/devices';
import { ThemeProvider } from '../../providers/theme_provider';
import {
  OrgService,
  type OrgItem,
  type OrgSupplier,
  type OrgWarehouse,
} from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BarcodeScannerModal } from '../../widgets/barcode_scanner_modal';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { PelmorStepwiseDatePicker } from '../../widgets/pelmor_stepwise_date_picker';
import { useSheetHost } from '../../widgets/sheet_host';
import { SmartPackageScannerModal } from '../../widgets/smart_package_scanner_modal';
import { useSnackBar } from '../../widgets/snack_bar';
import { useRootNavigation } from '../navigation';
import { useDiscardLinesGuard } from './discard_lines_guard';
import { GREEN_600, RED_800, TEAL_800 } from './receive_goods/receive_goods_colors';
import {
  LINE_CARD_GAP,
  LINE_CARD_HEIGHT,
  LineCard,
  type LineCardActions,
} from './receive_goods/receive_goods_line_card';
import {
  addItemToLines,
  applyBarcode,
  applySheet,
  buildGoodsReceiptRequest,
  findLine,
  receiptNumberOf,
  receiptTotals,
  removeLine,
  stepQuantity,
  updateLine,
  type AddOptions,
  type GoodsReceiptLine,
} from './receive_goods/receive_goods_lines';
import { openQuantitySheet } from './receive_goods/receive_goods_quantity_sheet';
import { openSupplierSheet, openWarehouseSheet } from './receive_goods/receive_goods_pickers';
import { Appbar, Button, TextInput, TouchArea } from '../../widgets/touch_target';
import { BackAction, DECORATIVE } from '../../widgets/app_icon';
import { DialogFrame } from '../../widgets/dialog_frame';

const WHITE = '#FFFFFF';
/**
 * Shared by the row style and by getItemLayout of the search hits, so the two have to stay equal.
 * The hit at index 3 is placed at 3 × 56 = 168 without being measured.
 */
const HIT_HEIGHT = 56;
const DRAFT_HINT =
  'Please open the Web App (Purchasing > Receive Goods) to enter Origin of Source, Delivery Note #, and Invoice #, then approve to update inventory stock balance.';

/**
 * What the closing dialog needs once a save has gone through. It sits in the screen's created
 * state, where null means that no dialog is shown.
 */
interface DraftCreated {
  number: string;
  /**
   * Barcodes whose registration was answered with false or threw, in the order of the lines. An
   * empty array means that there is nothing to report, not that barcodes were sent.
   */
  refusedCodes: string[];
}

/** The document number and what to do next; codes the server refused are named. */
export function draftCreatedText({ number, refusedCodes }: DraftCreated): string {
  const text = `Inbound consignment saved as DRAFT under document #${number}.\n\n${DRAFT_HINT}`;
  // With refused codes 111 and 222 the text gains a last paragraph ending in "111, 222"; with none
  // it stops after the hint.
  return refusedCodes.length === 0
    ? text
    : `${text}\n\nBarcodes not registered: ${refusedCodes.join(', ')}`;
}

/** A tappable field of the header showing a choice, or a grey placeholder without one. */
function PickerField(props: {
  icon: string;
  label: string;
  /**
   * Only null brings up the placeholder and the muted colour. An empty string counts as a choice
   * and is drawn as it is, because the fallback uses ?? and not ||.
   */
  value: string | null;
  placeholder: string;
  trailingIcon: string;
  disabled: boolean;
  onPress(): void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      style={[
        styles.field,
        { borderColor: theme.app.cardBorder, backgroundColor: theme.app.cardBackground },
      ]}
      testID={props.testID}
    >
      <>
        <TouchArea />
        <View style={styles.fieldRow}>
          <Icon source={props.icon} size={22} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text
              variant="labelSmall"
              style={{ color: theme.app.mutedText }}
              testID={`${props.testID}.label`}
            >
              {props.label}
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={props.value !== null ? styles.semiBold : { color: theme.app.mutedText }}
              testID={`${props.testID}.value`}
            >
              {props.value ?? props.placeholder}
            </Text>
          </View>
          <Icon source={props.trailingIcon} size={22} color={theme.app.mutedText} />
        </View>
      </>
    </TouchableRipple>
  );
}

/** Staff receive a supplier's goods into a warehouse and save them as a draft receipt. */
export function ReceiveGoodsScreen() {
  const org = useRead(OrgService);
  const themeProvider = useWatch(ThemeProvider);
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const host = useSheetHost();
  const { haptics } = useDevices();
  const snack = useSnackBar();
  // Taken out of the snack object so that the callbacks below depend on this function alone. It is
  // a dependency of fetchMetadata, and a new identity there would run the loading effect again.
  const showSnack = snack.show;
  const dialog = useConfirmDialog();

  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [warehouses, setWarehouses] = useState<readonly OrgWarehouse[]>([]);
  const [suppliers, setSuppliers] = useState<readonly OrgSupplier[]>([]);
  const [selectedWarehouse, setSelectedWarehouse] = useState<OrgWarehouse | null>(null);
  const [selectedSupplier, setSelectedSupplier] = useState<OrgSupplier | null>(null);
  // The drawn copy of the lines. Set it through commitLines only; a direct set would leave
  // linesRef behind, and the next handler would then build on old lines and undo the change.
  const [lines, setLines] = useState<readonly GoodsReceiptLine[]>([]);
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<readonly OrgItem[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [showSearch, setShowSearch] = useState(false);
  // Non-null opens the result dialog. It is set only after the receipt has been registered, and
  // both dismissing the dialog and pressing Done set it back to null.
  const [created, setCreated] = useState<DraftCreated | null>(null);
  // The guard is given the number of lines, so it sees zero again once a successful save has
  // emptied the receipt.
  useDiscardLinesGuard(lines.length, 'receive.discard');

  // Checked after awaits, so that a scanner, sheet or server answer arriving after the screen has
  // closed sets no state and shows no message.
  const mounted = useRef(true);
  // The lines as of now, for the handlers that read them between renders.
  const linesRef = useRef<readonly GoodsReceiptLine[]>([]);
  // From the first tap on save to its end: no second save, no change to the lines.
  const submitting = useRef(false);
  // One scanner, picker or sheet at a time.
  const modalOpen = useRef(false);
  // Held from the tap on the sync button until the reload has ended, so that repeated taps start
  // one sync.
  const refreshing = useRef(false);
  // Numbers the loads. A load applies its answer only while its own number is still the latest.
  const loadSerial = useRef(0);
  // Raised by each change of the search text and by picking a hit; an answer carrying a lower
  // number is dropped.
  const searchSerial = useRef(0);

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs an effect, its cleanup and
    // the effect again in development. Without this line the flag would stay false after that, and
    // loaded data would be thrown away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commitLines = useCallback((next: readonly GoodsReceiptLine[]) => {
    // Compares identity, not content: a helper that hands back the very same array causes no
    // render. An edit must therefore produce a new array; changing a line in place would not be
    // noticed.
    if (next === linesRef.current) return;
    // The ref is written before the state, so a second tap that comes before the next render
    // already builds on this result. Two quick additions both survive for that reason.
    linesRef.current = next;
    setLines(next);
  }, []);

  // The teal message for things that worked. Merged quantities use the plain style instead, and a
  // failed registration uses red.
  const success = useCallback(
    (message: string, durationMs: number) =>
      showSnack(message, { durationMs, background: TEAL_800, textColor: WHITE }),
    [showSnack],
  );

  // ---- reference data ----

  /** Loads the warehouses and suppliers; the progress indicator is already shown. */
  const fetchMetadata = useCallback(async () => {
    // If a second load starts before the first has answered, the first changes nothing, whether it
    // succeeds or fails, and leaves ending the progress indicator to the newer one.
    const serial = ++loadSerial.current;
    try {
      // Both answers are awaited before any state is set. If the suppliers fail after the
      // warehouses have arrived, the lists and choices stay as they were and only the error is
      // shown.
      const nextWarehouses = await org.getWarehouses();
      const nextSuppliers = await org.getSuppliers();
      if (!mounted.current || serial !== loadSerial.current) return;
      setWarehouses(nextWarehouses);
      setSuppliers(nextSuppliers);
      // A choice still listed stays; one that has gone gives way to the first of its list.
      if (nextWarehouses.length > 0) {
        // The updater form reads the choice as it is at that moment, so the callback needs no
        // dependency on it. With choice 5 and a new list of 3 and 5, the new object for 5 is
        // taken; with 3 and 8 it becomes 3. On the first load the choice is null, nothing matches,
        // and the first entry is used. An empty list leaves the choice alone.
        setSelectedWarehouse(
          (current) => nextWarehouses.find((w) => w.id === current?.id) ?? nextWarehouses[0],
        );
      }
      if (nextSuppliers.length > 0) {
        setSelectedSupplier(
          (current) => nextSuppliers.find((s) => s.id === current?.id) ?? nextSuppliers[0],
        );
      }
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current || serial !== loadSerial.current) return;
      // Ends the progress indicator on failure too, so the screen opens with whatever lists it
      // has. A save is then still stopped if no warehouse or supplier is chosen.
      setIsLoading(false);
      showSnack(`Error loading warehouses/suppliers: ${errorText(error)}`);
    }
  }, [org, showSnack]);

  useEffect(() => {
    // Every state change of the load comes after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchMetadata();
  }, [fetchMetadata]);

  const refreshReferences = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      snack.show('Syncing warehouses and suppliers...', { durationMs: 1000 });
      await org.syncAllMetadata();
      if (!mounted.current) return;
      // Replaces the whole screen with the progress indicator until fetchMetadata clears the flag
      // again. The receipt lines survive this, since their state belongs to this component and not
      // to the cards that disappear. The flag waits until the sync has finished, so the screen
      // stays usable while that runs.
      setIsLoading(true);
      await fetchMetadata();
    } finally {
      refreshing.current = false;
    }
  };

  // ---- adding lines ----

  const addItem = useCallback(
    (item: OrgItem, options: AddOptions = {}): GoodsReceiptLine => {
      haptics.light();
      // Starts from the ref, not from rendered state, and returns both the new list and the line
      // concerned. The caller gets that line back, which lets the package scan ask for the
      // quantity of exactly this item.
      const outcome = addItemToLines(linesRef.current, item, options, new Date());
      commitLines(outcome.lines);
      // A merged outcome reports the resulting quantity, since no new card appears to show that
      // something happened. If the line now holds 3, the message reads "(Qty: 3)".
      if (outcome.merged) {
        showSnack(`Updated ${item.name} (Qty: ${outcome.line.receivedQty})`, {
          durationMs: 1200,
        });
      } else {
        success(`Added ${item.name} to receipt`, 1400);
      }
      return outcome.line;
    },
    [commitLines, haptics, showSnack, success],
  );

  const handleSearch = (text: string) => {
    setSearchText(text);
    // Only the latest search fills the list: an older answer never refills a cleared one.
    const serial = ++searchSerial.current;
    const query = text.trim();
    if (query === '') {
      setSearchResults([]);
      // The number was raised above, so an answer still on its way will be dropped and can no
      // longer switch the busy indicator off. That has to happen here.
      setIsSearching(false);
      return;
    }
    setIsSearching(true);
    void org.searchItems(query).then(
      (items) => {
        // Typing "par" and then "para" sends searches 1 and 2. If answer 1 arrives last, it no
        // longer matches the current number 2, so it neither replaces the hits nor ends the busy
        // indicator early.
        if (!mounted.current || serial !== searchSerial.current) return;
        setSearchResults(items);
        setIsSearching(false);
      },
      () => {
        // A failed search is silent: the indicator stops and the earlier hits stay in the list.
        if (mounted.current && serial === searchSerial.current) setIsSearching(false);
      },
    );
  };

  const pickHit = (item: OrgItem) => {
    // Hits are chosen without runModal, so both refs are checked here. Without this check an item
    // could join the lines while a save or a sheet is in progress.
    if (submitting.current || modalOpen.current) return;
    addItem(item);
    // Makes any search still under way outdated, so its answer cannot reopen the hit list after
    // the pick has closed it.
    searchSerial.current++;
    setSearchResults([]);
    setSearchText('');
    setIsSearching(false);
    setShowSearch(false);
  };

  /** Runs one modal step (scanner, picker, sheet); taps while one is open do nothing. */
  const runModal = useCallback(async (work: () => Promise<void>) => {
    // Shares its two refs with submitGoodsReceipt, which tests the same pair: a sheet cannot open
    // during a save, nor a save start behind an open sheet. Work passed in must not call runModal
    // itself, because the inner call would return at once without doing anything. That is why the
    // steps below call promptQuantity directly.
    if (modalOpen.current || submitting.current) return;
    modalOpen.current = true;
    try {
      await work();
    } finally {
      // Runs after a cancelled or throwing step as well. Otherwise one failed scan would block
      // every later scanner, sheet and save on this screen.
      modalOpen.current = false;
    }
  }, []);

  const promptQuantity = useCallback(
    async (itemId: number) => {
      // Opens no modal slot of its own, so callers need to be inside runModal. The line may be
      // gone by now, in which case no sheet opens.
      const line = findLine(linesRef.current, itemId);
      if (!line) return;
      const answer = await openQuantitySheet(host, line);
      if (!answer || !mounted.current) return;
      // Applies the answer to the lines as they are after the wait, not to the copy that filled
      // the sheet, so other changes to the receipt are kept. A dismissed sheet has already
      // returned above and changes nothing.
      commitLines(
        updateLine(linesRef.current, itemId, (l) =>
          applySheet(l, answer.quantity, answer.buyCostText, answer.sellPriceText),
        ),
      );
    },
    [commitLines, host],
  );

  const smartPackageScan = () =>
    runModal(async () => {
      // Filled by the scan callback and read once the scanner has finished. It stays null when the
      // scan was given up, and then no quantity sheet follows. If the callback runs more than
      // once, each result is added to the receipt but only the last item's quantity is asked for.
      let added: number | null = null;
      await SmartPackageScannerModal.scanPackage(
        host,
        (result) => {
          if (!mounted.current) return;
          added = addItem(result.item, {
            batchNumber: result.batchNumber,
            expiryDate: result.expiryDate,
            scannedCode: result.scannedCode,
            batchGenerated: result.batchGenerated,
            expiryGenerated: result.expiryGenerated,
          }).item.id;
        },
        org,
      );
      // The quantity and costs of what was just added are asked for at once.
      if (added !== null && mounted.current) await promptQuantity(added);
    });

  // ---- the cards' actions: one object for every card, reading the latest state ----

  const setLineValue = useCallback(
    (itemId: number, change: (line: GoodsReceiptLine) => GoodsReceiptLine) => {
      // Typed values reach this function without passing runModal, so the check for a running save
      // has to be made here. Each change must return a new line object, as the spreads below do.
      if (submitting.current) return;
      commitLines(updateLine(linesRef.current, itemId, change));
    },
    [commitLines],
  );

  // The lines are missing from the dependencies on purpose: the handlers take them from the ref,
  // so editing one card leaves this object, and with it the prop of every other card, unchanged. A
  // handler reading the lines state instead would keep seeing an old list.
  const cardActions = useMemo<LineCardActions>(
    () => ({
      remove: (itemId) => {
        // Removing and stepping finish in one go and open nothing, so they check only for a
        // running save and do not take the modal slot.
        if (!submitting.current) commitLines(removeLine(linesRef.current, itemId));
      },
      step: (itemId, delta) => {
        if (!submitting.current) commitLines(stepQuantity(linesRef.current, itemId, delta));
      },
      openSheet: (itemId) => void runModal(() => promptQuantity(itemId)),
      linkBarcode: (itemId) =>
        void runModal(async () => {
          // Looked up before the scanner opens, for the name in its prompt and to stop early if
          // the line has gone. The edit afterwards finds the line again by item id.
          const line = findLine(linesRef.current, itemId);
          if (!line) return;
          const scanned = await BarcodeScannerModal.scan(
            host,
            `Scan Barcode / QR for ${line.item.name}`,
          );
          // A scan made of nothing but spaces becomes an empty string here and is treated like a
          // cancelled one.
          const code = scanned?.trim();
          if (!code || !mounted.current) return;
          // Catches the changed line from inside the updater. If the change never runs, it stays
          // null and no success is announced for a barcode that was not stored.
          let linked: GoodsReceiptLine | null = null;
          setLineValue(itemId, (l) => (linked = applyBarcode(l, code)));
          if (!linked) return;
          // The cast is needed because TypeScript does not follow the assignment made inside the
          // callback: it still takes the variable for null and would narrow it to never after the
          // check above.
          const { batchNumber, item } = linked as GoodsReceiptLine;
          haptics.light();
          success(`Barcode '${code}' linked to Batch #${batchNumber} (${item.name})`, 3000);
        }),
      scanBatch: (itemId) =>
        void runModal(async () => {
          const line = findLine(linesRef.current, itemId);
          if (!line) return;
          const batch = await SmartPackageScannerModal.scanBatch(host, line.item.name, org);
          if (!batch || !mounted.current) return;
          // Copies the line and replaces the batch only, so quantity, prices, expiry and a linked
          // barcode stay as they are.
          setLineValue(itemId, (l) => ({ ...l, batchNumber: batch }));
          success(`Updated batch to '${batch}' for ${line.item.name}`, 4000);
        }),
      scanExpiry: (itemId) =>
        void runModal(async () => {
          const line = findLine(linesRef.current, itemId);
          if (!line) return;
          const date = await SmartPackageScannerModal.scanExpiry(host, line.item.name, org);
          if (!date || !mounted.current) return;
          setLineValue(itemId, (l) => ({ ...l, expiryDate: date }));
          success(`Updated expiry to ${formatLocalDate(date)} for ${line.item.name}`, 4000);
        }),
      pickExpiry: (itemId) =>
        void runModal(async () => {
          const line = findLine(linesRef.current, itemId);
          if (!line) return;
          // The picker starts from the line's present expiry. Closing it without a date leaves
          // that expiry in place.
          const date = await PelmorStepwiseDatePicker.show(host, line.expiryDate);
          if (!date || !mounted.current) return;
          setLineValue(itemId, (l) => ({ ...l, expiryDate: date }));
        }),
      // Typed text goes into the line directly, without the modal slot or a message, and so is
      // already part of the receipt when save is tapped.
      typeBatch: (itemId, batch) => setLineValue(itemId, (l) => ({ ...l, batchNumber: batch })),
      typeBuyCost: (itemId, price) => setLineValue(itemId, (l) => ({ ...l, unitPrice: price })),
    }),
    [commitLines, haptics, host, org, promptQuantity, runModal, setLineValue, success],
  );

  // ---- warehouse and supplier ----

  const openWarehousePicker = () =>
    runModal(async () => {
      const chosen = await openWarehouseSheet(host, warehouses, selectedWarehouse?.id ?? null);
      // Closing the sheet without a choice keeps the earlier warehouse; the picker offers no way
      // to end up with none.
      if (chosen && mounted.current) setSelectedWarehouse(chosen);
    });

  const openSupplierPicker = () =>
    runModal(async () => {
      const chosen = await openSupplierSheet(host, suppliers, selectedSupplier?.id ?? null);
      if (chosen && mounted.current) setSelectedSupplier(chosen);
    });

  // ---- the submission ----

  const submitGoodsReceipt = async () => {
    // The ref is tested and set before the first await, so a double tap on save finds it already
    // set. The isSubmitting state could not do this: it changes only after the confirmation, and
    // then only with the next render.
    if (submitting.current || modalOpen.current) return;
    submitting.current = true;
    try {
      const current = linesRef.current;
      if (current.length === 0) {
        snack.show('Please add at least one line item to receive.');
        return;
      }
      // Kept in constants so that the confirmation text and the request name the same warehouse
      // and supplier, whatever renders happen while the dialog is open.
      const warehouse = selectedWarehouse;
      const supplier = selectedSupplier;
      if (!warehouse || !supplier) {
        snack.show('Please select warehouse and supplier.');
        return;
      }
      const { lineCount, units } = receiptTotals(current);
      const sure = await dialog.confirm({
        title: 'Confirm Goods Receipt',
        message: `Register receipt of ${lineCount} items (${units} units) into ${warehouse.name}?`,
        confirmLabel: 'Confirm & Register',
        testID: 'receive.confirm',
      });
      // Declining leaves the lines untouched, and the finally block below makes the save available
      // again.
      if (!sure || !mounted.current) return;
      // Only now do the cards, pickers and button show themselves as locked. During the
      // confirmation the submitting ref alone holds edits back.
      setIsSubmitting(true);
      // Nothing changes the lines from here to the end, so what is sent is what is cleared.
      const submitted = linesRef.current;
      let answer;
      try {
        answer = await org.registerGoodsReceipt(
          buildGoodsReceiptRequest(supplier, warehouse, submitted),
        );
      } catch (error) {
        // After a failed registration the lines stay on the screen, so the user can try again
        // without scanning anything anew.
        if (!mounted.current) return;
        setIsSubmitting(false);
        snack.show(`Failed to register: ${errorText(error)}`, {
          background: RED_800,
          textColor: WHITE,
        });
        return;
      }
      // The receipt is saved: nothing after this point reports a failure.
      const number = receiptNumberOf(answer, Date.now());
      // The push is tried only for a number marked pushable. Its failure is swallowed, so the
      // barcodes below are still registered and the user still sees the saved document.
      if (number.pushable) {
        try {
          await org.pushScanToActiveScreen(number.text, submitted.length);
        } catch {
          // Only a courtesy to the web screen.
        }
      }
      const refusedCodes: string[] = [];
      // One barcode at a time, and a failure does not stop the rest. With three lines, two of them
      // with barcodes and one of those refused, two calls are made and one code is named in the
      // dialog. This loop also runs to its end when the screen has been closed meanwhile, since
      // the mounted check comes after it.
      for (const line of submitted) {
        if (!line.barcode) continue;
        try {
          if (!(await org.registerItemBarcode(line.item.id, line.barcode))) {
            refusedCodes.push(line.barcode);
          }
        } catch (error) {
          console.debug(`Barcode sync for item ${line.item.id} error: ${errorText(error)}`);
          refusedCodes.push(line.barcode);
        }
      }
      if (!mounted.current) return;
      // Empties the ref and the state together and only after success, so the next receipt starts
      // without lines. The warehouse and supplier stay chosen.
      commitLines([]);
      setIsSubmitting(false);
      setCreated({ number: number.text, refusedCodes });
    } finally {
      // Covers each way out above: empty receipt, missing choice, declined dialog, failed request
      // and success. Without it the first early return would leave the receipt uneditable.
      submitting.current = false;
    }
  };

  // ---- drawing ----

  const totals = useMemo(() => receiptTotals(lines), [lines]);
  // Handed to the list as extraData. FlatList skips drawing its rows again when its props are
  // unchanged, and neither the theme nor the lock is part of the lines, so without this object the
  // cards would keep their old colours and stay unlocked during a save.
  const cardState = useMemo(
    () => ({ isDark: themeProvider.isDark, locked: isSubmitting }),
    [themeProvider.isDark, isSubmitting],
  );

  // Has to stay below all hooks, as React needs the same hooks in each render. The snack element
  // is drawn in this branch too, so a message can show during a reload.
  if (isLoading) {
    return (
      <SafeAreaView
        style={[styles.page, styles.center, { backgroundColor: theme.app.pageBackground }]}
        testID="receive.loading"
      >
        <ActivityIndicator size="large" />
        {snack.element}
      </SafeAreaView>
    );
  }

  const locked = isSubmitting;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="receive.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          testID="receive.top.back"
        />
        <Appbar.Content
          title={
            // Two lines rather than an ellipsis on narrow phones.
            <Text numberOfLines={2} style={[styles.title, { color: theme.app.topBar.foreground }]}>
              Receive Goods (GRN)
            </Text>
          }
        />
        <Appbar.Action
          icon={themeProvider.isDark ? 'white-balance-sunny' : 'weather-night'}
          accessibilityLabel={
            themeProvider.isDark ? 'Switch to Light Theme' : 'Switch to Dark Theme'
          }
          onPress={() => void themeProvider.toggleTheme()}
          testID="receive.top.theme"
        />
        <Appbar.Action
          icon="sync"
          accessibilityLabel="Refresh References"
          onPress={() => void refreshReferences()}
          testID="receive.top.refresh"
        />
        <Appbar.Action
          icon={showSearch ? 'magnify-close' : 'magnify'}
          accessibilityLabel="Toggle Search Bar"
          onPress={() => setShowSearch((shown) => !shown)}
          testID="receive.top.search"
        />
      </Appbar.Header>

      <View style={styles.header}>
        <PickerField
          icon="warehouse"
          label="Target Warehouse"
          value={selectedWarehouse?.name ?? null}
          placeholder=""
          trailingIcon="menu-down"
          disabled={locked}
          onPress={() => void openWarehousePicker()}
          testID="receive.header.warehouse"
        />
        <PickerField
          icon="truck-outline"
          label={`Supplier (${suppliers.length})`}
          value={selectedSupplier?.name ?? null}
          placeholder="Select Supplier"
          trailingIcon="magnify"
          disabled={locked}
          onPress={() => void openSupplierPicker()}
          testID="receive.header.supplier"
        />
        <Pressable
          onPress={() => void smartPackageScan()}
          disabled={locked}
          accessibilityRole="button"
          style={[styles.scanButton, { backgroundColor: theme.colors.primary }]}
          testID="receive.header.smartScan"
        >
          <Icon source="line-scan" size={26} color={WHITE} />
          <View style={styles.flex}>
            <Text style={styles.scanTitle}>Smart Package Scan</Text>
            <Text style={styles.scanSubtitle} numberOfLines={2}>
              Auto-detect medication name, batch number & expiry date
            </Text>
          </View>
        </Pressable>
        {showSearch ? (
          <TextInput
            mode="outlined"
            dense
            placeholder="Search item by name, code, or active ingredient…"
            accessibilityLabel="Search item by name, code, or active ingredient…"
            value={searchText}
            onChangeText={handleSearch}
            autoFocus
            left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
            right={
              isSearching ? (
                <TextInput.Icon
                  icon={() => <ActivityIndicator size={16} testID="receive.search.busy" />}
                />
              ) : searchText !== '' ? (
                <TextInput.Icon
                  icon="close"
                  accessibilityLabel="Clear search"
                  onPress={() => handleSearch('')}
                  testID="receive.search.clear"
                />
              ) : null
            }
            testID="receive.search.input"
          />
        ) : null}
        {searchResults.length > 0 ? (
          <View
            style={[
              styles.hits,
              { borderColor: theme.app.cardBorder, backgroundColor: theme.app.cardBackground },
            ]}
          >
            <FlatList
              data={searchResults}
              keyExtractor={(item) => String(item.id)}
              keyboardShouldPersistTaps="handled"
              getItemLayout={(_, index) => ({
                length: HIT_HEIGHT,
                offset: HIT_HEIGHT * index,
                index,
              })}
              renderItem={({ item }) => (
                <TouchableRipple
                  onPress={() => pickHit(item)}
                  disabled={locked}
                  accessibilityRole="button"
                  accessibilityLabel={`Add ${item.name}`}
                  style={styles.hit}
                  testID={`receive.search.hit.${item.id}`}
                >
                  <View style={styles.fieldRow}>
                    <View style={styles.flex}>
                      <Text numberOfLines={1} style={styles.semiBold}>
                        {item.name}
                      </Text>
                      <Text
                        numberOfLines={1}
                        variant="bodySmall"
                        style={{ color: theme.app.mutedText }}
                      >
                        {`${item.itemCode} · ETB ${decimalWithPoint(item.sellingPrice)}`}
                      </Text>
                    </View>
                    <Icon source="plus-circle-outline" size={22} color={theme.colors.primary} />
                  </View>
                </TouchableRipple>
              )}
              testID="receive.search.hits"
            />
          </View>
        ) : null}
      </View>

      <FlatList
        style={styles.flex}
        data={lines}
        extraData={cardState}
        keyExtractor={(line) => String(line.item.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={lines.length === 0 ? styles.emptyContainer : styles.listContent}
        getItemLayout={(_, index) => ({
          length: LINE_CARD_HEIGHT + LINE_CARD_GAP,
          offset: (LINE_CARD_HEIGHT + LINE_CARD_GAP) * index,
          index,
        })}
        renderItem={({ item: line, index }) => (
          <View style={styles.cardSlot}>
            <LineCard
              line={line}
              index={index}
              isDark={cardState.isDark}
              locked={cardState.locked}
              actions={cardActions}
            />
          </View>
        )}
        ListEmptyComponent={
          <View style={styles.empty} testID="receive.empty">
            <Icon source="camera-outline" size={56} color={theme.colors.primary} />
            <Text variant="titleMedium" style={styles.bold}>
              Scan Package or Barcode
            </Text>
            <Text style={[styles.emptyText, { color: theme.app.mutedText }]}>
              {
                'Point your phone camera at any medication carton or blister.\nOur smart OCR reads the item name, batch number, and expiry date automatically.'
              }
            </Text>
            <Button
              mode="contained"
              icon="camera"
              onPress={() => void smartPackageScan()}
              testID="receive.empty.scan"
            >
              Launch Smart Package Scanner
            </Button>
          </View>
        }
        testID="receive.lines"
      />

      <View
        style={[
          styles.footer,
          { backgroundColor: theme.app.topBar.background, borderColor: theme.app.cardBorder },
        ]}
      >
        <View style={styles.flex}>
          <Text style={styles.semiBold} testID="receive.footer.counts">
            {`${totals.lineCount} lines (${totals.units} units)`}
          </Text>
          <Text
            variant="bodySmall"
            style={{ color: theme.app.mutedText }}
            testID="receive.footer.valuation"
          >
            {`Valuation: ${formatEtb(totals.valuation)}`}
          </Text>
        </View>
        <Button
          mode="contained"
          icon="content-save"
          loading={isSubmitting}
          disabled={lines.length === 0 || isSubmitting}
          onPress={() => void submitGoodsReceipt()}
          testID="receive.footer.save"
        >
          {isSubmitting ? 'Saving…' : 'Save Draft Receipt'}
        </Button>
      </View>

      {dialog.element}
      {created ? (
        <Portal>
          <Dialog visible onDismiss={() => setCreated(null)} testID="receive.created">
            <DialogFrame label="Goods Receipt Draft Created!">
              <Dialog.Icon icon="check-circle" color={GREEN_600} size={48} />
              <Dialog.Title style={styles.center}>Goods Receipt Draft Created!</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium" testID="receive.created.text">
                  {draftCreatedText(created)}
                </Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => setCreated(null)} testID="receive.created.done">
                  Done
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </Portal>
      ) : null}
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * Some sizes here are tied to the lists. A hit has exactly HIT_HEIGHT, and a card slot is card
 * plus gap with the gap as bottom padding, matching what getItemLayout reports; changing one side
 * alone makes rows land in the wrong place. The 180 limit of the hits shows about three rows of
 * 56. The growing empty container lets the hint be centred in the full height of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: 20 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  header: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, gap: 8 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  scanButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  scanTitle: { color: WHITE, fontWeight: 'bold', fontSize: 15 },
  scanSubtitle: { color: WHITE, fontSize: 11, opacity: 0.9 },
  hits: { maxHeight: 180, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  hit: { height: HIT_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  listContent: { paddingTop: 8, paddingBottom: 8 },
  cardSlot: { height: LINE_CARD_HEIGHT + LINE_CARD_GAP, paddingBottom: LINE_CARD_GAP },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
  },
});
