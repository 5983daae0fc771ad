/*
 * Draws the screen on which one warehouse is counted item by item, uploaded, and cleared once the
 * server's status ends the count. Opening reads the warehouses and the stored record and restores
 * one count from both. After that the handlers share one path: read countRef, let a helper compute
 * the next state, commit it, then save it. countRef is what handlers trust after a wait, while the
 * count state serves the drawing. A record of another organization is held apart as foreign, which
 * blocks counting, saving and approval checks until a reset removes it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../core/errors';
import { toFixedHalfAway } from '../../core/numbers';
import { useRead } from '../../core/registry';
import { OrgService, type OrgItem, type OrgWarehouse } from '../../services/org_service';
import { StorageService } from '../../services/storage_service';
import { useAppTheme } from '../../theme/app_theme';
import { BarcodeScannerModal } from '../../widgets/barcode_scanner_modal';
import { pickFromSheet } from '../../widgets/choice_sheet';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { useSheetHost } from '../../widgets/sheet_host';
import { useSnackBar } from '../../widgets/snack_bar';
import { useRootNavigation } from '../navigation';
import {
  AMBER_900,
  APPROVED_ICON,
  countTones,
  CountBanner,
  InfoDialog,
  LINE_HEIGHT,
  LineCard,
  QuantityDialog,
  RED_800,
  RESULT_ROW_HEIGHT,
  ResultRow,
  StatusStrip,
  TEAL_800,
  UPLOADED_ICON,
  WarehouseField,
  type InfoDialogContent,
} from './stock_count/stock_count_parts';
import {
  buildPushLines,
  buildRecord,
  chooseWarehouse,
  clearCount,
  COUNT_PENDING,
  countingOpen,
  countLabel,
  countTotals,
  deleteLine,
  EMPTY_COUNT,
  endsCount,
  linkForPush,
  markPushed,
  organizationOf,
  recordQuantity,
  restoreCount,
  wholeUnits,
  type CountState,
  type LocalCountItem,
} from './stock_count/stock_count_record';
import { Appbar, Button, TextInput } from '../../widgets/touch_target';
import { BackAction } from '../../widgets/app_icon';
import { Tooltip } from '../../widgets/tooltip';

/**
 * Milliseconds a refusal stays visible. Both ways into counting, the scan and the quantity prompt,
 * use it.
 */
const LOCKED_MS = 3000;

/**
 * Shared by the status strip, the locked message and the approval check, so all of them give the
 * same reason. Callers test the number against null, so a foreign record with 0 lines would still
 * block.
 */
function foreignNotice(lines: number): string {
  return `A count of another organization is kept on this device (${lines} lines).`;
}

/**
 * An open quantity dialog together with the function that settles the promise waiting on it. A
 * null answer means nothing is recorded.
 */
interface QuantityQuestion {
  item: OrgItem;
  answer(quantity: number | null): void;
}

/**
 * List keys must be unique, so this relies on the count holding one line per item id. Deleting
 * addresses a line by the same id.
 */
const lineKey = (line: LocalCountItem) => String(line.itemId);
/**
 * Fixed heights let FlatList place rows without measuring them: row 3 starts at 3 * LINE_HEIGHT.
 * That holds only while a LineCard is drawn exactly this tall, so card and constant must change
 * together.
 */
const lineLayout = (_: unknown, index: number) => ({
  length: LINE_HEIGHT,
  offset: LINE_HEIGHT * index,
  index,
});
const resultKey = (item: OrgItem) => String(item.id);
/**
 * The same arithmetic for search hits; ResultRow has to keep to RESULT_ROW_HEIGHT.
 */
const resultLayout = (_: unknown, index: number) => ({
  length: RESULT_ROW_HEIGHT,
  offset: RESULT_ROW_HEIGHT * index,
  index,
});

/**
 * openMenu compares these keys after the choice and the option test ids end in them, so a renamed
 * key has to change there too.
 */
const MENU_ACTIONS = [
  { key: 'check', label: 'Check Server Approval' },
  { key: 'reset', label: 'Reset Local Count' },
] as const;

/**
 * A physical count of one warehouse, kept on the device through restarts and sign-outs, pushed to
 * the count management opened on the web and cleared once the server approves it.
 */
export function StockCountScreen() {
  const org = useRead(OrgService);
  const storage = useRead(StorageService);
  const host = useSheetHost();
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const tones = countTones(theme);
  const { show: showSnack, element: snackElement } = useSnackBar();
  const { confirm, element: confirmElement } = useConfirmDialog();

  // Ends on failure as well as on success, so a failed load shows the page with an empty count
  // instead of a lasting spinner.
  const [loading, setLoading] = useState(true);
  // Only drives the spinner and the disabled buttons. It cannot guard against a second tap,
  // because a handler sees new state only after the next render; serverAction does that.
  const [busy, setBusy] = useState(false);
  const [count, setCount] = useState<CountState>(EMPTY_COUNT);
  const [warehouses, setWarehouses] = useState<readonly OrgWarehouse[]>([]);
  // Lines of another organization's record: shown as a notice, never changed but by a reset.
  const [foreign, setForeign] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<OrgItem[]>([]);
  const [question, setQuestion] = useState<QuantityQuestion | null>(null);
  const [info, setInfo] = useState<InfoDialogContent | null>(null);

  // What the handlers read after a wait: the latest count, not the one of their render.
  const countRef = useRef<CountState>(EMPTY_COUNT);
  // Twin of the foreign state for handlers that run after a wait. holdForeign writes both, so they
  // must not be set separately.
  const foreignRef = useRef<number | null>(null);
  // False once the screen is gone. Handlers test it after a wait, before they set state or show a
  // message.
  const mounted = useRef(true);
  // Number of the newest search. An answer carrying an older number is dropped.
  const searchSeq = useRef(0);
  // One action, one effect: each guard holds from the first tap to the action's end.
  const scanning = useRef(false);
  // Tested by the scan as well as by the prompt, so the scanner does not open while a quantity is
  // being asked.
  const asking = useRef(false);
  // Shared by push and approval check: neither starts while the other is waiting, and that
  // includes the time its confirmation dialog is open.
  const serverAction = useRef(false);
  const resetting = useRef(false);
  const moving = useRef(false);
  const menuOpen = useRef(false);

  // Goes to both restoreCount and buildRecord, so a record is saved under the same organization it
  // is later compared with.
  const organizationId = useMemo(() => organizationOf(storage.getUser()), [storage]);

  // The single way the count changes. The ref is written first, so code running before the next
  // render already reads the new value; the state then triggers the redraw. After unmount only the
  // ref is updated.
  const commit = useCallback((next: CountState) => {
    countRef.current = next;
    if (mounted.current) setCount(next);
  }, []);

  // A number locks counting and saving, null lifts the lock. As with commit, the ref is written
  // before the state.
  const holdForeign = useCallback((lines: number | null) => {
    foreignRef.current = lines;
    if (mounted.current) setForeign(lines);
  }, []);

  /** Stores the count as it is now; another organization's record is never overwritten. */
  const persistLocalState = useCallback(async (): Promise<void> => {
    // A skipped save resolves just like a finished one. Recording does not get here in this state,
    // because lockedReason refuses it first.
    if (foreignRef.current !== null) return;
    // Reads the ref at the moment of the call, so a save started right after commit stores exactly
    // what was committed.
    await org.saveLocalStockCount(buildRecord(countRef.current, organizationId));
  }, [org, organizationId]);

  // Reports the failure and leaves the count in memory untouched. Each save is built from the full
  // current count, so the next one that succeeds also stores what was missed here.
  const showWriteFailure = useCallback(
    (error: unknown) => {
      if (!mounted.current) return;
      showSnack(`Count not saved on this device: ${errorText(error)}`, { background: RED_800 });
    },
    [showSnack],
  );

  // ---- opening ----

  useEffect(() => {
    // Needed because the cleanup below sets it to false. When the effect runs again, after a
    // changed dependency or in React's double run during development, the screen would otherwise
    // stay marked as gone and ignore its own results.
    mounted.current = true;
    const loadState = async () => {
      try {
        // State is touched only after both reads and the restore have succeeded. A failure in any
        // of them leaves the count and the warehouse list as they were, never half restored.
        const list = await org.getWarehouses();
        const record = await org.getLocalStockCount();
        const restored = restoreCount(list, record, organizationId);
        if (!mounted.current) return;
        setWarehouses(list);
        commit(restored.state);
        holdForeign(restored.foreignLines);
        setLoading(false);
        // Repairs do not stop the opening: the restored count is already in use, and the message
        // lists what had to be put right.
        if (restored.repairs.length > 0) {
          showSnack(`Error restoring count session: ${restored.repairs.join('; ')}`);
        }
      } catch (error) {
        if (!mounted.current) return;
        setLoading(false);
        showSnack(`Error restoring count session: ${errorText(error)}`);
      }
    };
    void loadState();
    return () => {
      mounted.current = false;
    };
  }, [org, organizationId, commit, holdForeign, showSnack]);

  // ---- recording ----

  const lockedReason = useCallback((ending: string): string | null => {
    // Returns null when counting may go on, otherwise the text to show. The foreign record is
    // tested first because it blocks whatever the warehouse's own session says. Reading refs keeps
    // the answer current even in a handler created by an earlier render.
    if (foreignRef.current !== null) return foreignNotice(foreignRef.current);
    const state = countRef.current;
    if (countingOpen(state)) return null;
    // Keeps the sentence whole before a warehouse is chosen: it then reads "No active physical
    // count session for selected warehouse."
    const name = state.warehouse?.name ?? 'selected warehouse';
    return `Counting locked: No active physical count session for ${name}. ${ending}`;
  }, []);

  const recordItemCount = useCallback(
    (item: OrgItem, scannedCode: string | null, quantity: number) => {
      // Committed before the write, so the line appears at once and another item recorded during
      // the write builds on it. If the write fails, the line stays on screen and the failure is
      // reported.
      commit(recordQuantity(countRef.current, item, scannedCode, quantity, new Date()));
      // The message follows the write, so it never claims a save that failed.
      persistLocalState().then(() => {
        if (!mounted.current) return;
        showSnack(`Count saved locally: ${item.name} (${toFixedHalfAway(quantity, 1)} units)`, {
          background: TEAL_800,
          durationMs: 1000,
        });
      }, showWriteFailure);
    },
    [commit, persistLocalState, showWriteFailure, showSnack],
  );

  const askQuantity = useCallback(
    (item: OrgItem) =>
      new Promise<number | null>((resolve) => {
        // Turns the dialog into a promise: the question carries its own resolver, and answering
        // closes the dialog before the waiting handler continues. The state has room for one
        // question; a second would replace the first and leave its promise pending, which is why
        // the caller holds asking.
        setQuestion({
          item,
          answer: (quantity) => {
            setQuestion(null);
            resolve(quantity);
          },
        });
      }),
    [],
  );

  const promptQuantityAndAddItem = useCallback(
    async (item: OrgItem, scannedCode: string | null = null) => {
      // Search hits and scans both pass through here. For a scan this is a second check, since the
      // session may have changed while the scanner was open or the item was being looked up.
      const locked = lockedReason('Management must initialize the count first on the web system.');
      if (locked !== null) {
        showSnack(locked, { background: AMBER_900, durationMs: LOCKED_MS });
        return;
      }
      if (asking.current) return;
      asking.current = true;
      try {
        const quantity = await askQuantity(item);
        // Only null stops here. A quantity of 0 is an answer and goes on to be recorded.
        if (quantity === null || !mounted.current) return;
        recordItemCount(item, scannedCode, quantity);
      } finally {
        asking.current = false;
      }
    },
    [askQuantity, lockedReason, recordItemCount, showSnack],
  );

  const handleSearch = useCallback(
    async (text: string) => {
      // Taken before the test for an empty term, so clearing the field also retires a search under
      // way. If "am" is search 4 and clearing is search 5, the hits of 4 arrive, find 4 !== 5 and
      // are dropped.
      const seq = ++searchSeq.current;
      const term = text.trim();
      if (term === '') {
        setResults([]);
        return;
      }
      const hits = await org.searchItems(term);
      // Only the latest search's answer is shown.
      if (mounted.current && seq === searchSeq.current) setResults(hits);
    },
    [org],
  );

  // Keeps the field and the search in step. A scan without a match calls it too, so the unknown
  // code lands in the field and is searched as text.
  const onQueryChange = useCallback(
    (text: string) => {
      setQuery(text);
      void handleSearch(text);
    },
    [handleSearch],
  );

  const handleScanBarcode = useCallback(async () => {
    const locked = lockedReason('Management must initialize the count first.');
    if (locked !== null) {
      showSnack(locked, { background: AMBER_900, durationMs: LOCKED_MS });
      return;
    }
    // Returns without a message, since a repeated tap is not a mistake the user has to be told
    // about.
    if (scanning.current || asking.current) return;
    scanning.current = true;
    try {
      const code = await BarcodeScannerModal.scan(host, 'Scan Item to Count');
      if (!mounted.current || code === null || code === '') return;
      const item = await org.findItemByBarcode(code);
      if (!mounted.current) return;
      if (item === null) {
        showSnack(`Barcode '${code}' not in catalog. Search manually.`, {
          background: AMBER_900,
        });
        onQueryChange(code);
        return;
      }
      // Awaited so that scanning stays true until the quantity has been answered. Without the
      // await, the finally block would release the guard while the dialog was still open.
      await promptQuantityAndAddItem(item, code);
    } finally {
      scanning.current = false;
    }
  }, [host, lockedReason, onQueryChange, org, promptQuantityAndAddItem, showSnack]);

  const onResultPress = useCallback(
    (item: OrgItem) => {
      // Retires a search still running. Its answer would otherwise arrive after the list was
      // emptied and show hits under an empty field.
      searchSeq.current++;
      setResults([]);
      setQuery('');
      void promptQuantityAndAddItem(item);
    },
    [promptQuantityAndAddItem],
  );

  const onDeleteLine = useCallback(
    (itemId: number) => {
      const next = deleteLine(countRef.current, itemId);
      // Getting the same object back means no line was removed, so there is nothing to draw or
      // store.
      if (next === countRef.current) return;
      commit(next);
      persistLocalState().catch(showWriteFailure);
    },
    [commit, persistLocalState, showWriteFailure],
  );

  const onChooseWarehouse = useCallback(
    async (warehouse: OrgWarehouse) => {
      const current = countRef.current;
      // Choosing the selected warehouse again changes nothing, and moving ignores further choices
      // while the question below is open.
      if (current.warehouse?.id === warehouse.id || moving.current) return;
      // With no lines there is nothing to move, so the warehouse changes without a question.
      if (current.lines.length > 0) {
        moving.current = true;
        try {
          const move = await confirm({
            title: 'Change Counting Warehouse',
            message: `Move ${current.lines.length} counted lines to '${warehouse.name}'?`,
            cancelLabel: 'Cancel',
            confirmLabel: 'Move',
            testID: 'stockCount.move',
          });
          if (!move || !mounted.current) return;
        } finally {
          moving.current = false;
        }
      }
      // Works on the ref rather than on the snapshot taken above, which may be out of date once
      // the dialog has been answered.
      commit(chooseWarehouse(countRef.current, warehouse));
      persistLocalState().catch(showWriteFailure);
    },
    [commit, confirm, persistLocalState, showWriteFailure],
  );

  // ---- push, approval, reset ----

  const pushCountToServer = useCallback(async () => {
    if (serverAction.current) return;
    // Serves the checks and the dialog text only. What is sent is read again after the
    // confirmation.
    const start = countRef.current;
    if (start.lines.length === 0) {
      showSnack('No counted items to push. Scan items first.');
      return;
    }
    if (start.warehouse === null) {
      showSnack('Please select warehouse.');
      return;
    }
    // Set after the early returns above, which lie outside the try: had they followed it, nothing
    // would release the guard and push and approval would stay blocked.
    serverAction.current = true;
    try {
      const go = await confirm({
        title: 'Push Count to Server',
        message:
          `Upload ${start.lines.length} counted lines to the server for warehouse ` +
          `${start.warehouse.name}?\n\nOnce submitted, the count will await manager approval.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Push to Server',
        testID: 'stockCount.push',
      });
      if (!go || !mounted.current) return;
      setBusy(true);
      // Declared outside the inner try because the success path still needs the revision and the
      // count number that were sent.
      let sent: CountState;
      try {
        // Always the selected warehouse's count at this moment, never a stored id.
        sent = linkForPush(countRef.current);
        // Committed before the upload, so an item recorded while it runs builds on the linked
        // count instead of on the unlinked one.
        commit(sent);
        // The cast relies on linkForPush returning a count that has a server id. If it throws
        // instead, the catch below reports a failed push and nothing is sent.
        await org.pushCountLines(sent.serverCountId as number, buildPushLines(sent.lines));
      } catch (error) {
        if (mounted.current) {
          setBusy(false);
          showSnack(`Failed to push count: ${errorText(error)}`, { background: RED_800 });
        }
        return;
      }
      // A screen closed meanwhile may have been opened again over the record: writing this
      // one's older snapshot would lose what was counted there. The record stays unpushed.
      if (!mounted.current) return;
      // The server took the lines: from here on nothing is reported as a failed push.
      const after = markPushed(countRef.current, sent.revision);
      // The current count was judged against the revision that was sent. A line recorded during
      // the upload keeps the status from becoming COUNT_PENDING, and the dialog then asks for
      // another push.
      commit(after);
      setBusy(false);
      let note = '';
      if (after.status !== COUNT_PENDING) {
        note = '\n\nThe count changed on this device during the upload: push again to send it.';
      } else {
        // A failure here only adds a note to the success dialog. The stored record keeps its
        // earlier status, and that is what the next opening would restore.
        try {
          await persistLocalState();
        } catch (error) {
          note =
            `\n\nThis device could not store the new status (${errorText(error)}) ` +
            'and keeps the count as it was before the push.';
        }
      }
      // By now the save has been tried, whether or not the screen is still there; only the dialog
      // is dropped.
      if (!mounted.current) return;
      setInfo({
        ...UPLOADED_ICON,
        title: 'Count Uploaded to Server!',
        text:
          `Stock count #${countLabel(sent.serverCountNumber, sent.serverCountId)} successfully ` +
          "pushed to server.\n\nStatus is now 'Submitted for Approval'. When approved on the " +
          "server, tap 'Check Approval' to reset for the next count session." +
          note,
        button: 'OK',
        testID: 'stockCount.uploaded',
      });
    } finally {
      // Reached on each exit after the guard was set: a declined dialog, a failed upload, a closed
      // screen or success.
      serverAction.current = false;
    }
  }, [commit, confirm, org, persistLocalState, showSnack]);

  const checkServerApproval = useCallback(async () => {
    if (serverAction.current) return;
    if (foreignRef.current !== null) {
      showSnack(foreignNotice(foreignRef.current));
      return;
    }
    // Captured before the wait and compared with the current id afterwards, because a change of
    // warehouse or a reset may alter the link while the server answers.
    const id = countRef.current.serverCountId;
    if (id === null) {
      showSnack('No server count sheet linked. Push count first.');
      return;
    }
    serverAction.current = true;
    try {
      setBusy(true);
      const status = await org.checkCountApprovalStatus(id);
      if (!mounted.current) return;
      setBusy(false);
      const now = countRef.current;
      // Linked to another count meanwhile: this answer is not about it.
      if (now.serverCountId !== id) return;
      if (!endsCount(status)) {
        // An answer without a status is shown as 'PENDING'.
        showSnack(`Server status is '${status ?? 'PENDING'}'. Still awaiting supervisor approval.`);
        return;
      }
      // Lines never pushed are only discarded when the user says so.
      if (now.status !== COUNT_PENDING && now.lines.length > 0) {
        const discard = await confirm({
          title: 'Count Approved',
          message:
            `Count #${countLabel(now.serverCountNumber, id)} is approved on the server. ` +
            `Discard ${now.lines.length} counted lines that were not pushed?`,
          cancelLabel: 'Keep',
          confirmLabel: 'Discard',
          destructive: true,
          testID: 'stockCount.discard',
        });
        // Stops when the user keeps the lines, the screen is gone, or the count was linked
        // elsewhere while the dialog was open. The local record stays untouched in each case.
        if (!discard || !mounted.current || countRef.current.serverCountId !== id) return;
      }
      // Storage is cleared before memory. If this throws, the screen still shows the count that is
      // stored; in the reverse order an empty screen would hide lines that return at the next
      // opening.
      await org.clearLocalStockCount();
      commit(clearCount(countRef.current));
      if (!mounted.current) return;
      setInfo({
        ...APPROVED_ICON,
        title: 'Count Approved & Reset!',
        text:
          'The server has approved and posted this stock count adjustment.\n\n' +
          'Local mobile count has been reset and ready for the next inventory count session.',
        button: 'Great',
        testID: 'stockCount.approved',
      });
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showSnack(`Could not verify status: ${errorText(error)}`);
    } finally {
      serverAction.current = false;
    }
  }, [commit, confirm, org, showSnack]);

  const confirmManualReset = useCallback(async () => {
    if (resetting.current) return;
    resetting.current = true;
    try {
      // Names the lines that would really be erased. With ?? a foreign record of 0 lines still
      // shows 0, where || would fall through to the local count.
      const lines = foreignRef.current ?? countRef.current.lines.length;
      const clear = await confirm({
        title: 'Reset Local Count?',
        message: `Are you sure you want to clear all ${lines} local count lines from this device?`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Clear & Reset',
        destructive: true,
        testID: 'stockCount.reset',
      });
      // There is no mounted test after this point: once agreed, the reset is carried out even if
      // the screen closes, and holdForeign and commit then update only their refs.
      if (!clear) return;
      await org.clearLocalStockCount();
      // The lock is lifted only after the stored record is gone. If clearing fails, the lock stays
      // and no save can overwrite the other organization's record.
      holdForeign(null);
      commit(clearCount(countRef.current));
    } catch (error) {
      if (mounted.current) {
        showSnack(`Could not reset the count: ${errorText(error)}`, { background: RED_800 });
      }
    } finally {
      resetting.current = false;
    }
  }, [commit, confirm, holdForeign, org, showSnack]);

  // A sheet rather than an anchored menu, which misses its anchor's first layout and then opens
  // nothing on the first tap.
  const openMenu = async () => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    try {
      const chosen = await pickFromSheet(host, {
        title: 'Count Actions',
        options: MENU_ACTIONS,
        selected: null,
        labelOf: (action) => action.label,
        keyOf: (action) => action.key,
        colorOf: (action) => (action.key === 'reset' ? theme.colors.error : undefined),
        testID: 'stockCount.menu',
        optionTestID: (key) => `stockCount.menu.${key}`,
      });
      if (!mounted.current) return;
      // Not awaited, so the menu guard is released at once and the chosen action relies on its own
      // guard. Closing the sheet without a choice matches neither key.
      if (chosen?.key === 'check') void checkServerApproval();
      else if (chosen?.key === 'reset') void confirmManualReset();
    } finally {
      menuOpen.current = false;
    }
  };

  // ---- drawing ----

  const renderLine = useCallback(
    ({ item }: { item: LocalCountItem }) => <LineCard line={item} onDelete={onDeleteLine} />,
    [onDeleteLine],
  );
  // Memoized like renderLine, so typing in the search field does not hand FlatList a new renderer
  // on each keystroke.
  const renderResult = useCallback(
    ({ item }: { item: OrgItem }) => <ResultRow item={item} onPress={onResultPress} />,
    [onResultPress],
  );
  // Recomputed when the lines array is a different one, so a change to the count has to produce a
  // new array and not edit the old one in place.
  const totals = useMemo(() => countTotals(count.lines), [count.lines]);

  // The scan action here stays enabled while counting is locked, and tapping it shows the reason.
  // The Scan button beside the search field is disabled instead.
  const topBar = (
    <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
      <BackAction
        onPress={() => navigation.goBack()}
        accessibilityLabel="Back"
        testID="stockCount.top.back"
      />
      <Appbar.Content
        title="Physical Stock Count"
        titleStyle={styles.title}
        color={theme.app.topBar.foreground}
      />
      {count.serverCountId !== null ? (
        <Tooltip title="Check Approval Status">
          <Appbar.Action
            icon="sync"
            disabled={busy}
            onPress={() => void checkServerApproval()}
            accessibilityLabel="Check Approval Status"
            testID="stockCount.top.approval"
          />
        </Tooltip>
      ) : null}
      <Tooltip title="Scan Barcode / QR">
        <Appbar.Action
          icon="barcode-scan"
          onPress={() => void handleScanBarcode()}
          accessibilityLabel="Scan Barcode / QR"
          testID="stockCount.top.scan"
        />
      </Tooltip>
      <Appbar.Action
        icon="dots-vertical"
        onPress={() => void openMenu()}
        accessibilityLabel="More"
        testID="stockCount.top.menu"
      />
    </Appbar.Header>
  );

  // Neither the top bar nor any input is drawn yet, so nothing can be counted and saved over the
  // stored record before it has been restored.
  if (loading) {
    return (
      <SafeAreaView
        style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
        testID="stockCount.screen"
      >
        <View style={styles.centered}>
          <ActivityIndicator
            color={theme.colors.primary}
            accessibilityLabel="Loading"
            testID="stockCount.loading"
          />
        </View>
        {snackElement}
      </SafeAreaView>
    );
  }

  // The drawing's version of the test in lockedReason, made from state instead of refs. It enables
  // the search field, the Scan button and the push.
  const open = countingOpen(count) && foreign === null;
  const warehouse = count.warehouse;
  // The first match wins. A pushed count normally still has its lines, so the pending test must
  // come before the one for lines, or it would read as counting in progress.
  let strip;
  if (foreign !== null) {
    strip = (
      <StatusStrip
        tone={tones.amber}
        icon="account-lock-outline"
        text={foreignNotice(foreign)}
        testID="stockCount.status"
      />
    );
  } else if (count.status === COUNT_PENDING) {
    strip = (
      <StatusStrip
        tone={tones.amber}
        icon="timer-sand"
        text={`Pushed to Server (#${countLabel(count.serverCountNumber, count.serverCountId)}) · Awaiting Approval`}
        action={{
          label: 'Check Approval',
          onPress: () => void checkServerApproval(),
          testID: 'stockCount.status.check',
        }}
        testID="stockCount.status"
      />
    );
  } else if (count.lines.length > 0) {
    strip = (
      <StatusStrip
        tone={tones.teal}
        icon="note-edit-outline"
        text="COUNTING IN PROGRESS · Saved Locally on Device"
        testID="stockCount.status"
      />
    );
  } else {
    strip = (
      <StatusStrip
        tone={tones.neutral}
        icon="package-variant-closed"
        text="Ready to start counting inventory"
        testID="stockCount.status"
      />
    );
  }

  // The warehouse field stays usable while counting is locked, since choosing a warehouse with an
  // active count can be what unlocks it.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="stockCount.screen"
    >
      {topBar}
      {strip}
      <WarehouseField warehouses={warehouses} selected={warehouse} onChoose={onChooseWarehouse} />
      {warehouse === null ? null : warehouse.hasActiveCount ? (
        <CountBanner
          tone={tones.teal}
          icon="check-decagram"
          title={`PHYSICAL COUNT ACTIVE · #${countLabel(warehouse.activeCountNumber, warehouse.activeCountId)}`}
          text="Facility is locked for receiving & sales. Mobile barcode scanning and physical count entry are active."
          testID="stockCount.banner"
        />
      ) : (
        <CountBanner
          tone={tones.amber}
          icon="lock"
          title="PHYSICAL COUNT INACTIVE"
          text={`Mobile counting is restricted. Management must initialize a physical count sheet for '${warehouse.name}' on the web dashboard before mobile counting is enabled.`}
          testID="stockCount.banner"
        />
      )}
      <View style={styles.searchRow}>
        <TextInput
          style={styles.searchInput}
          mode="outlined"
          dense
          value={query}
          onChangeText={onQueryChange}
          disabled={!open}
          placeholderTextColor={theme.app.mutedText}
          contentStyle={styles.searchText}
          placeholder={
            open
              ? 'Search item if no barcode…'
              : foreign !== null
                ? 'Counting disabled (Reset the other count first)'
                : 'Counting disabled (Initialize count first)'
          }
          accessibilityLabel="Search item"
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Clear search"
                onPress={() => {
                  setQuery('');
                  // Goes through handleSearch instead of only emptying the results, so a search
                  // under way is retired too.
                  void handleSearch('');
                }}
                testID="stockCount.search.clear"
              />
            ) : undefined
          }
          testID="stockCount.search.input"
        />
        <Button
          mode="contained"
          compact
          icon="barcode-scan"
          buttonColor={TEAL_800}
          textColor="#FFFFFF"
          disabled={!open}
          onPress={() => void handleScanBarcode()}
          accessibilityLabel="Scan"
          testID="stockCount.search.scan"
        >
          Scan
        </Button>
      </View>
      {results.length > 0 ? (
        <Surface style={styles.results} elevation={2}>
          <FlatList
            data={results}
            keyExtractor={resultKey}
            getItemLayout={resultLayout}
            renderItem={renderResult}
            keyboardShouldPersistTaps="handled"
            testID="stockCount.results.list"
          />
        </Surface>
      ) : null}
      {count.lines.length > 0 ? (
        <FlatList
          style={styles.lines}
          contentContainerStyle={styles.linesContent}
          data={count.lines}
          keyExtractor={lineKey}
          getItemLayout={lineLayout}
          renderItem={renderLine}
          testID="stockCount.lines.list"
        />
      ) : (
        <View style={styles.empty} testID="stockCount.lines.empty">
          <Icon source="barcode-scan" size={56} color={theme.app.mutedText} />
          <Text variant="titleMedium" style={{ color: theme.app.mutedText }}>
            No items counted yet.
          </Text>
          <Text variant="bodySmall" style={[styles.emptyHint, { color: theme.app.mutedText }]}>
            Scan QR/Barcode on shelf or search item above to record counts.
          </Text>
        </View>
      )}
      <View
        style={[
          styles.footer,
          { backgroundColor: theme.app.cardBackground, borderTopColor: theme.app.cardBorder },
        ]}
      >
        <View style={styles.footerText}>
          <Text
            style={[styles.bold, { color: theme.colors.onSurface }]}
            numberOfLines={1}
            testID="stockCount.footer.totals"
          >
            {`${totals.lines} lines · Total: ${wholeUnits(totals.units)} units`}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.app.mutedText }}>
            Stored in offline-first memory
          </Text>
        </View>
        <Button
          mode="contained"
          icon="upload"
          loading={busy}
          buttonColor={TEAL_800}
          textColor="#FFFFFF"
          // Teal with a white spinner while busy, not the greyed-out disabled look.
          style={busy ? { backgroundColor: TEAL_800 } : undefined}
          labelStyle={busy ? { color: '#FFFFFF' } : undefined}
          disabled={busy || !open}
          onPress={() => void pushCountToServer()}
          accessibilityLabel="Push to Server"
          testID="stockCount.footer.push"
        >
          Push to Server
        </Button>
      </View>
      {question ? <QuantityDialog item={question.item} onAnswer={question.answer} /> : null}
      {info ? <InfoDialog content={info} onClose={() => setInfo(null)} /> : null}
      {confirmElement}
      {snackElement}
    </SafeAreaView>
  );
}

/**
 * The lines list and the empty view both take flex: 1, which keeps the footer at the bottom in
 * either case. The results are capped at 180, so a long list of hits scrolls in its panel instead
 * of pushing the count away.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room for the three actions beside the whole title on a narrow phone.
  title: { fontSize: 17, fontWeight: 'bold' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  searchInput: { flex: 1 },
  // The locked hint is long: it fits the field beside the Scan button at this size.
  searchText: { fontSize: 14 },
  results: { marginHorizontal: 16, marginTop: 6, maxHeight: 180, borderRadius: 12 },
  lines: { flex: 1 },
  linesContent: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyHint: { textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
  },
  footerText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: 'bold' },
});
