/*
 * Shows a bottom sheet that reads a drug name, a batch or an expiry from a photo and answers its
 * opener with what the user adds or applies. A camera photo or gallery image goes to the text
 * recognizer, then to the parser with the cached catalog, and applyResult spreads the outcome by
 * the current mode; the panels below the camera let the user correct it. Each piece of state that
 * async steps need is doubled in a ref, since a callback still sees the values of the render that
 * made it. Counters drop late answers from the camera and word search, and the `closing` ref lets
 * the sheet settle only once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, ThemeProvider } from 'react-native-paper';

import { formatLocalDate } from '../core/dates';
import { CameraOpenError, type CameraSession } from '../platform/camera/types';
import { useDevices } from '../platform/devices';
import type { OrgService } from '../services/org_service';
import type { OrgItem } from '../services/org_service/org_item';
import { AppTheme } from '../theme/app_theme';
import {
  PelmorOcrParser,
  type OcrItemMatch,
  type PelmorOcrResult,
} from '../utils/pelmor_ocr_parser';
import { BottomSheet, BottomSheetDragZone } from './bottom_sheet';
import { PelmorStepwiseDatePicker } from './pelmor_stepwise_date_picker';
import { RegisterBarcodeSheet } from './register_barcode_sheet';
import { useSheetHost, type SettleSheet, type SheetHost } from './sheet_host';
import { ScannerCameraArea } from './smart_scanner_camera';
import {
  buildAddResult,
  calculateTargetRoi,
  localWordMatches,
  mergeWordResults,
  offeredZoomRange,
  resultWithItemReplaced,
  WORD_SEARCH_LOCAL_ENOUGH,
  withItemReplaced,
  type ScannerMode,
  type Size,
  type SmartScanAddResult,
} from './smart_scanner_logic';
import { BatchPanel, DrugNamePanel, ExpiryPanel } from './smart_scanner_panels';
import { useSnackBar } from './snack_bar';
import { IconButton } from './touch_target';
import { ariaState } from './aria_state';

export type { ScannerMode, SmartScanAddResult } from './smart_scanner_logic';

export const SCANNER_TEAL = '#0D9488';
/** The sheet stands on black whatever the app's theme. */
export const SCANNER_BACKGROUND = '#000000';
export const SCANNER_RED = '#D32F2F';
const SUCCESS_MS = 1400;
const VALIDATION_MS = 4000;
/**
 * Fixed 24-hour days, used only to place the date picker's start.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Initial and max are equal, so the sheet opens at its largest and can only be dragged smaller.
 */
const SIZES = { initial: 0.94, min: 0.6, max: 0.94 };

const TITLES: Record<ScannerMode, string> = {
  drugName: 'Scan Drug Name Line',
  batchNumber: 'Scan Batch / LOT # Line',
  expiryDate: 'Scan Expiry Date Line',
};

/**
 * One sheet serves three openers, so its answer can have three forms: an add result, a batch or a
 * date. Each opener narrows it to its own form.
 */
type SheetAnswer = SmartScanAddResult | string | Date;

export interface SmartPackageScannerProps {
  orgService: OrgService;
  /**
   * Decides more than the first view: 'drugName' makes batch and expiry side trips that return to
   * the matches, while with the other two modes applying closes the sheet.
   */
  initialMode: ScannerMode;
  /**
   * Shown as the target when no drug match is known.
   */
  itemName?: string | null;
  onAdd?: (result: SmartScanAddResult) => void;
  /**
   * Called with the trimmed, non-empty batch before the sheet settles or goes back.
   */
  onBatchScanned?: (batch: string) => void;
  onExpiryScanned?: (date: Date) => void;
  /**
   * Must be called once per sheet; the component guards this with `closing`.
   */
  settle: SettleSheet<SheetAnswer>;
}

/** The failure's own words, without a class prefix. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function SmartPackageScannerSheet(props: SmartPackageScannerProps) {
  const { orgService, initialMode, itemName = null, settle } = props;
  const { camera, textRecognizer, imagePicker, haptics } = useDevices();
  const host = useSheetHost();
  const snack = useSnackBar();
  // Taken from the opening mode, not the current one, so it stays true while a package scan visits
  // batch or expiry mode.
  const openedForPackage = initialMode === 'drugName';

  const [mode, setModeState] = useState<ScannerMode>(initialMode);
  const [session, setSession] = useState<CameraSession | null>(null);
  const [ready, setReady] = useState(false);
  const [initializing, setInitializing] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [zoomRange, setZoomRange] = useState({ min: 1, max: 8 });
  const [currentZoom, setCurrentZoom] = useState(1);
  // The reading the panel shows now. It is emptied on entering batch or expiry mode, so old drug
  // lines don't appear there as batch lines.
  const [lastResult, setLastResult] = useState<PelmorOcrResult | null>(null);
  // The drug photo's reading, kept while another mode is open, so that going back needs no new
  // photo.
  const [drugResult, setDrugResult] = useState<PelmorOcrResult | null>(null);
  // The text exactly as typed, spaces included; batchNumber holds the scanned or trimmed value.
  // Trimming the field itself would eat a space while the user is still typing.
  const [batchField, setBatchField] = useState('');
  const [batchNumber, setBatchNumber] = useState<string | null>(null);
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const [wordFilter, setWordFilter] = useState<string | null>(null);
  // null means no answer yet or no filter; an empty list means the search found nothing.
  const [wordResults, setWordResults] = useState<OcrItemMatch[] | null>(null);
  const [isSearchingWord, setIsSearchingWord] = useState(false);

  // What async steps read after their awaits, and the synchronous guards of each action.
  const alive = useRef(true);
  // A photo may take a while to read. applyResult takes the mode from here because its closure
  // belongs to the render in which the shutter was pressed.
  const modeRef = useRef(mode);
  const sessionRef = useRef<CameraSession | null>(null);
  // Open means the camera's ready event, not the permission: before it a capture does nothing.
  const readyRef = useRef(false);
  // Raised by each opening and by each event that makes a pending one useless. An opening keeps
  // its camera only if the number hasn't moved.
  const openSeq = useRef(0);
  // Until one opening has succeeded, app state changes are ignored, so an 'active' event during
  // the first opening doesn't start a second one.
  const everOpened = useRef(false);
  const viewSize = useRef<Size | null>(null);
  const zoomRef = useRef({ min: 1, max: 8, current: 1 });
  const torchRef = useRef(false);
  // State changes only with the next render, so two quick presses would both see `processing` as
  // false. The ref closes that gap.
  const processingRef = useRef(false);
  const pickingRef = useRef(false);
  // The one camera photo the sheet owns and must delete. Gallery files are never put here.
  const lastPhoto = useRef<string | null>(null);
  const wordSeq = useRef(0);
  // Handed to buildAddResult before it is raised, so the first add passes 0.
  const addCount = useRef(0);
  // Never set back to false: after the first answer the sheet is done, and further taps on Add,
  // Apply or Close do nothing.
  const closing = useRef(false);
  // While true the app state handler keeps out, since the registration sheet has the camera then.
  const registering = useRef(false);
  const pickingDate = useRef(false);

  // The only way to change the mode, so that the ref and the state can't drift apart.
  const setMode = (next: ScannerMode) => {
    modeRef.current = next;
    setModeState(next);
  };

  // The refs are cleared before release is called, so a zoom or torch answer still on its way no
  // longer finds its session. It doesn't raise openSeq; callers that also want to drop a pending
  // opening do that themselves.
  const releaseCamera = useCallback(() => {
    const open = sessionRef.current;
    sessionRef.current = null;
    readyRef.current = false;
    open?.release();
    setSession(null);
    setReady(false);
  }, []);

  // Also used to reopen, so it resets what belonged to the old session: the error, the torch and,
  // once open, the zoom.
  const openCamera = useCallback(async () => {
    if (!alive.current) return;
    // Example: opening 1 is slow and opening 2 starts. When 1 answers, its token 1 differs from
    // openSeq 2, and its camera is released.
    const token = ++openSeq.current;
    // A reopen frees what it replaces first: one camera at a time.
    releaseCamera();
    setInitializing(true);
    setCameraError(null);
    torchRef.current = false;
    setTorchOn(false);
    try {
      const opened = await camera.open();
      // A camera that arrives too late is held by nobody else, so it must be released here or it
      // would keep running.
      if (!alive.current || token !== openSeq.current) {
        opened.release();
        return;
      }
      const range = offeredZoomRange(opened.minZoom, opened.maxZoom);
      sessionRef.current = opened;
      everOpened.current = true;
      // Starts at the least zoom offered, and the ref and both states must say the same. `ready`
      // stays false until the preview reports through onCameraReady.
      zoomRef.current = { ...range, current: range.min };
      setZoomRange(range);
      setCurrentZoom(range.min);
      setSession(opened);
      setInitializing(false);
    } catch (error) {
      // A failure of an outdated opening must not put its error over the newer camera.
      if (!alive.current || token !== openSeq.current) return;
      setInitializing(false);
      setCameraError(
        error instanceof CameraOpenError && error.reason.kind === 'missing'
          ? 'No camera found on this device.'
          : `Camera initialization failed: ${failureText(error)}`,
      );
    }
  }, [camera, releaseCamera]);

  useEffect(() => {
    alive.current = true;
    // Opened after the first frame, as the spinner already shows.
    queueMicrotask(() => void openCamera());
    // Only 'background' and 'active' matter. 'inactive' falls through both branches, so a short
    // interruption keeps the camera.
    const subscription = AppState.addEventListener('change', (state) => {
      if (!everOpened.current || registering.current) return;
      if (state === 'background') {
        // An opening still on its way is dropped too.
        openSeq.current += 1;
        releaseCamera();
      } else if (state === 'active') void openCamera();
    });
    // Clears alive and raises openSeq first, so awaits that finish later stop by themselves. It
    // sets no state, as the component is going away.
    return () => {
      alive.current = false;
      openSeq.current += 1;
      subscription.remove();
      sessionRef.current?.release();
      sessionRef.current = null;
      // Deletes the last camera photo; the earlier ones went as they were replaced. A failed
      // deletion is ignored, as nobody is left to tell.
      const photo = lastPhoto.current;
      lastPhoto.current = null;
      if (photo) camera.deletePhoto(photo).catch(() => undefined);
    };
  }, [camera, openCamera, releaseCamera]);

  const onCameraReady = useCallback((opened: CameraSession) => {
    // The event of a preview that has since been replaced must not mark the new session as ready.
    if (sessionRef.current !== opened) return;
    readyRef.current = true;
    setReady(true);
  }, []);

  // The preview itself failed after the session had opened, so the session is released and the
  // same message shape is shown as for a failed opening.
  const onMountError = useCallback(
    (message: string) => {
      releaseCamera();
      setCameraError(`Camera initialization failed: ${message}`);
    },
    [releaseCamera],
  );

  // ---- zoom and torch ----

  const setCameraZoom = useCallback((level: number) => {
    const open = sessionRef.current;
    if (!open || !readyRef.current) return;
    const { min, max } = zoomRef.current;
    // Limits the request to the offered range: with 1 to 4, asking for 5 sets 4. The confirmed
    // level, not the requested one, goes to the screen.
    const c = Math.min(max, Math.max(min, level));
    open
      .setZoom(c)
      .then(() => {
        // The answer may come after the camera was closed or reopened; the new session starts at
        // its own least zoom and must not take this level.
        if (sessionRef.current !== open) return;
        zoomRef.current = { ...zoomRef.current, current: c };
        setCurrentZoom(c);
      })
      .catch(() => undefined);
  }, []);

  const toggleTorch = () => {
    const open = sessionRef.current;
    if (!open || !readyRef.current) return;
    // Read from the ref, which changes only after the camera has obeyed, so a refused switch is
    // simply asked for again on the next press.
    const next = !torchRef.current;
    open
      .setTorch(next)
      .then(() => {
        if (sessionRef.current !== open) return;
        torchRef.current = next;
        setTorchOn(next);
      })
      .catch(() => undefined);
  };

  // ---- reading a photo ----

  const catalog = () => orgService.cachedItemList;

  // Takes over a finished reading from the camera or the gallery. What was not read leaves the
  // known value standing, so several photos of one package add up.
  const applyResult = (r: PelmorOcrResult) => {
    setLastResult(r);
    switch (modeRef.current) {
      case 'drugName':
        setDrugResult(r);
        // null means no batch was found and changes nothing. An empty string is stored as the
        // number but doesn't wipe what the user has in the field.
        if (r.batchNumber !== null) {
          setBatchNumber(r.batchNumber);
          if (r.batchNumber !== '') setBatchField(r.batchNumber);
        }
        if (r.expiryDate !== null) setExpiryDate(r.expiryDate);
        break;
      case 'batchNumber': {
        // Without a recognized batch the first line in the region is offered as it is: "Lot:"
        // alone puts "Lot:" in the field for the user to edit.
        const b = r.batchNumber ?? r.roiLines[0] ?? null;
        if (b !== null && b !== '') {
          setBatchNumber(b);
          setBatchField(b);
        }
        break;
      }
      case 'expiryDate':
        if (r.expiryDate !== null) setExpiryDate(r.expiryDate);
        break;
    }
    // A word filter belongs to the old photo's words. Raising the counter also drops a search
    // still waiting for the server.
    wordSeq.current += 1;
    setWordFilter(null);
    setWordResults(null);
    setIsSearchingWord(false);
    processingRef.current = false;
    setProcessing(false);
  };

  // Takes ownership of the new photo and deletes the one it replaces, so at most one file is kept.
  // The same path twice is not deleted.
  const keepPhoto = (uri: string) => {
    const replaced = lastPhoto.current;
    lastPhoto.current = uri;
    if (replaced && replaced !== uri) camera.deletePhoto(replaced).catch(() => undefined);
  };

  const captureAndScan = async () => {
    const open = sessionRef.current;
    // A press without a ready camera, or during a reading, ends here silently, before the
    // vibration.
    if (!open || !readyRef.current || processingRef.current) return;
    processingRef.current = true;
    setProcessing(true);
    haptics.medium();
    try {
      const photo = await open.capture();
      // The sheet closed while the shutter was working. Its cleanup ran before this file was
      // known, so the deletion has to happen here.
      if (!alive.current) {
        await camera.deletePhoto(photo.uri).catch(() => undefined);
        return;
      }
      keepPhoto(photo.uri);
      const W = photo.width;
      const H = photo.height;
      // The view's size is needed because the frame is drawn on the preview, while the region must
      // be given in terms of the photo.
      const view = viewSize.current;
      // No region without both sizes: the parser's default region stands in.
      const roi =
        view && view.width > 0 && view.height > 0 && W > 0 && H > 0
          ? calculateTargetRoi(W, H, view, modeRef.current)
          : null;
      // The photo was kept before this await. If the reading fails, or the sheet closes meanwhile,
      // the file still has an owner that deletes it.
      const text = await textRecognizer.recognize(photo.uri);
      // The catalog is read after the recognition, so the match uses the items cached at that
      // moment.
      const result = PelmorOcrParser.parse(text, catalog(), {
        normalizedRoi: roi ?? undefined,
        imageWidth: W,
        imageHeight: H,
      });
      if (!alive.current) return;
      applyResult(result);
      haptics.selection();
    } catch (error) {
      if (!alive.current) return;
      // Both flags must be cleared here as well, since applyResult, which normally does it, was
      // not reached. The earlier result stays on screen.
      processingRef.current = false;
      setProcessing(false);
      snack.show(`Scan error: ${failureText(error)}`, { background: SCANNER_RED });
    }
  };

  const pickFromGallery = async () => {
    // pickingRef covers the time the gallery is open, when nothing is being processed yet; without
    // it two taps would open it twice.
    if (processingRef.current || pickingRef.current) return;
    pickingRef.current = true;
    try {
      const image = await imagePicker.pick('gallery');
      // A capture that started while the gallery was open goes on alone.
      if (!image || !alive.current || processingRef.current) return;
      processingRef.current = true;
      setProcessing(true);
      const text = await textRecognizer.recognize(image.uri);
      // No region is passed: a gallery image was never lined up with the frame.
      const result = PelmorOcrParser.parse(text, catalog());
      if (!alive.current) return;
      applyResult(result);
    } catch (error) {
      if (!alive.current) return;
      processingRef.current = false;
      setProcessing(false);
      snack.show(`Gallery pick error: ${failureText(error)}`, { background: SCANNER_RED });
    } finally {
      // Also runs when the user cancels or the sheet has closed, so the gallery can be opened
      // again.
      pickingRef.current = false;
    }
  };

  // ---- modes ----

  const toValueMode = (next: ScannerMode) => {
    haptics.light();
    // Must happen before lastResult is emptied; these matches supply the target name and come back
    // in backToDrug.
    setDrugResult(lastResult);
    setLastResult(null);
    setMode(next);
  };

  // Leaves batch and expiry as they are, so a value read or typed in the other mode stays even
  // without Apply.
  const backToDrug = () => {
    setMode('drugName');
    if (drugResult) setLastResult(drugResult);
  };

  // The way out for the close button, the backdrop and the two Apply actions. Add sets the same
  // flag itself, so no pair of taps can settle twice.
  const close = (value: SheetAnswer | null) => {
    if (closing.current) return;
    closing.current = true;
    settle(value);
  };

  const applyBatch = () => {
    const typed = batchField.trim();
    // The typed text wins and the scanned number is the fallback. "  BN-9  " gives BN-9; a field
    // with only spaces falls back to batchNumber.
    const v = typed !== '' ? typed : (batchNumber ?? '');
    if (v === '') {
      snack.show('Please scan or type a batch number first.', { durationMs: VALIDATION_MS });
      return;
    }
    if (!openedForPackage) {
      // Checked before the callback and not only inside close, so a second tap doesn't report the
      // batch again.
      if (closing.current) return;
      props.onBatchScanned?.(v);
      close(v);
      return;
    }
    props.onBatchScanned?.(v);
    // Writes the trimmed value to both places, so the drug panel shows exactly what was applied.
    setBatchNumber(v);
    setBatchField(v);
    backToDrug();
    snack.show(`Batch # '${v}' applied to item`, {
      background: SCANNER_TEAL,
      durationMs: SUCCESS_MS,
    });
  };

  // Same course as applyBatch, but the date is already in its state, so there is nothing to store
  // before going back.
  const applyExpiry = () => {
    if (expiryDate === null) {
      snack.show('Please select or scan an expiry date first.', { durationMs: VALIDATION_MS });
      return;
    }
    if (!openedForPackage) {
      if (closing.current) return;
      props.onExpiryScanned?.(expiryDate);
      close(expiryDate);
      return;
    }
    props.onExpiryScanned?.(expiryDate);
    backToDrug();
    snack.show(`Expiry date '${formatLocalDate(expiryDate)}' applied to item`, {
      background: SCANNER_TEAL,
      durationMs: SUCCESS_MS,
    });
  };

  const pickExpiry = async () => {
    // A second tap would otherwise put another picker on top of the first.
    if (pickingDate.current) return;
    pickingDate.current = true;
    haptics.selection();
    try {
      // Opens at the known expiry, or else about two years ahead, nearer to a likely date than
      // today.
      const initial = expiryDate ?? new Date(Date.now() + 730 * DAY_MS);
      const picked = await PelmorStepwiseDatePicker.show(host, initial);
      // A cancelled picker gives no date and leaves the old one in place.
      if (picked && alive.current) setExpiryDate(picked);
    } finally {
      pickingDate.current = false;
    }
  };

  // Typing replaces the scanned number too. Deleting the text by hand leaves an empty string
  // there, so an old scan can't return through the fallback in applyBatch.
  const editBatch = (text: string) => {
    setBatchField(text);
    setBatchNumber(text.trim());
  };

  const clearBatch = () => {
    setBatchField('');
    setBatchNumber(null);
  };

  const pickBatchLine = (line: string) => {
    setBatchField(line);
    setBatchNumber(line);
  };

  // ---- drug-name panel ----

  const clearFilter = () => {
    // Makes a search still on its way outdated; its answer would otherwise fill the results after
    // the filter was cleared.
    wordSeq.current += 1;
    setWordFilter(null);
    setWordResults(null);
    setIsSearchingWord(false);
  };

  const onWordTapped = async (word: string) => {
    haptics.selection();
    // The chosen word works as a switch: tapping it again returns to the photo's matches.
    if (word === wordFilter) {
      clearFilter();
      return;
    }
    const seq = ++wordSeq.current;
    setWordFilter(word);
    setWordResults(null);
    setIsSearchingWord(true);
    const t = word.trim().toLowerCase();
    const local = localWordMatches(catalog(), t);
    // The server is asked only when the catalog gives fewer matches than the limit, so common
    // words answer without a request.
    const server = local.length < WORD_SEARCH_LOCAL_ENOUGH ? await orgService.searchItems(t) : [];
    // Only the latest word's answer is shown.
    if (!alive.current || seq !== wordSeq.current) return;
    // The local matches go in first; a row that comes from both sides is shown once.
    setWordResults(mergeWordResults(local, server));
    setIsSearchingWord(false);
  };

  const onAddItemTap = (item: OrgItem) => {
    // Tested and set without an await in between, so of two taps in the same moment only the first
    // gets through, even on different cards.
    if (closing.current) return;
    haptics.selection();
    const result = buildAddResult({
      item,
      batchField,
      batchNumber,
      expiryDate,
      addCount: addCount.current,
      now: new Date(),
    });
    addCount.current += 1;
    closing.current = true;
    // The callback runs before the sheet settles, so the caller has the item by the time the
    // sheet's promise resolves.
    props.onAdd?.(result);
    settle(result);
  };

  const registerBarcode = async (item: OrgItem) => {
    // Also refuses once the sheet is closing, so no second sheet opens over one that is on its way
    // out.
    if (registering.current || closing.current) return;
    registering.current = true;
    // The registration scanner needs the camera: free it, and take it back afterwards.
    openSeq.current += 1;
    // With openSeq raised just above, an opening still on its way is released on arrival too and
    // can't take the camera from the registration sheet.
    releaseCamera();
    try {
      const code = await host.open<string>((done) => <RegisterBarcodeSheet settle={done} />);
      if (!alive.current) return;
      // Not awaited: the camera starts up while the code is being sent. It comes before the check
      // for an empty code, so a cancelled registration gets its camera back as well.
      void openCamera();
      if (code === null || code === '') return;
      const registered = await orgService.registerItemBarcode(item.id, code);
      if (!alive.current) return;
      if (!registered) {
        snack.show(`Barcode ${code} was not registered for ${item.name}.`, {
          background: SCANNER_RED,
        });
        return;
      }
      // A changed copy, so that React sees new objects and the cards show the barcode. The lists
      // on screen hold the old item otherwise.
      const copy = item.copyWith({ barcode: code });
      // The three updates work on the current state and not on the values from before the await,
      // as a photo or word search may have changed them meanwhile.
      setLastResult((r) => (r ? resultWithItemReplaced(r, copy) : r));
      setDrugResult((r) => (r ? resultWithItemReplaced(r, copy) : r));
      setWordResults((list) => (list ? withItemReplaced(list, copy) : list));
      snack.show(`Barcode ${code} registered for ${item.name}`, {
        background: SCANNER_TEAL,
        durationMs: SUCCESS_MS,
      });
    } finally {
      // Reached on each way out, including a cancelled or refused registration; otherwise the
      // chips would stay dead and the app state handler silent.
      registering.current = false;
    }
  };

  // ---- layout ----

  const theme = AppTheme.darkTheme;
  // In batch and expiry mode the saved photo's first match comes first, then the name given by the
  // opener. In drug mode there is no target and the hint is shown.
  const targetName =
    mode !== 'drugName' ? (drugResult?.matches[0]?.item.name ?? itemName ?? null) : null;
  const subtitle =
    targetName !== null
      ? `Target: ${targetName}`
      : 'Align the single line of text directly within the box';
  // Shares of eleven for camera and panel: 7 to 4 while there is nothing to show, 5 to 6 once a
  // reading needs room.
  const split = lastResult ? [5, 6] : [7, 4];

  // Stored in a ref because it is needed only at the next capture. The size does change with
  // `split`, so each layout must be recorded.
  const onCameraLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    viewSize.current = { width, height };
  };

  let panel;
  if (mode === 'drugName') {
    panel = (
      <DrugNamePanel
        lastResult={lastResult}
        batchField={batchField}
        expiryDate={expiryDate}
        wordFilter={wordFilter}
        wordResults={wordResults}
        isSearchingWord={isSearchingWord}
        onEditBatch={editBatch}
        onClearBatch={clearBatch}
        onScanBatch={() => toValueMode('batchNumber')}
        onPickExpiry={() => void pickExpiry()}
        onScanExpiry={() => toValueMode('expiryDate')}
        onWordTapped={(w) => void onWordTapped(w)}
        onClearFilter={clearFilter}
        onAdd={onAddItemTap}
        onRegister={(item) => void registerBarcode(item)}
      />
    );
  } else if (mode === 'batchNumber') {
    // onBack is null when the sheet was opened for a batch alone; the panel then has no way back
    // to offer.
    panel = (
      <BatchPanel
        itemName={itemName}
        lastResult={lastResult}
        batchField={batchField}
        onEditBatch={editBatch}
        onClearBatch={clearBatch}
        onPickLine={pickBatchLine}
        onApply={applyBatch}
        onBack={openedForPackage ? backToDrug : null}
      />
    );
  } else {
    panel = (
      <ExpiryPanel
        itemName={itemName}
        lastResult={lastResult}
        expiryDate={expiryDate}
        onPickExpiry={() => void pickExpiry()}
        onApply={applyExpiry}
        onBack={openedForPackage ? backToDrug : null}
      />
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <BottomSheet
        visible
        label={TITLES[mode]}
        onDismiss={() => close(null)}
        sizes={SIZES}
        background={SCANNER_BACKGROUND}
        testID="smartScanner"
      >
        <BottomSheetDragZone>
          <View style={styles.header}>
            {openedForPackage && mode !== 'drugName' ? (
              <IconButton
                icon="arrow-left"
                iconColor={theme.colors.onSurface}
                onPress={backToDrug}
                accessibilityLabel="Back to Scanned Drug Item"
                testID="smartScanner.header.back"
              />
            ) : (
              <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                <Icon source="line-scan" size={20} color={theme.colors.onPrimaryContainer} />
              </View>
            )}
            <View style={styles.titles}>
              <Text
                variant="titleMedium"
                style={[styles.title, { color: theme.colors.onSurface }]}
                numberOfLines={1}
                testID="smartScanner.header.title"
              >
                {TITLES[mode]}
              </Text>
              <Text
                variant="bodySmall"
                numberOfLines={targetName !== null ? 1 : 2}
                ellipsizeMode="tail"
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="smartScanner.header.subtitle"
              >
                {subtitle}
              </Text>
            </View>
            <IconButton
              icon={torchOn ? 'flash' : 'flash-off'}
              iconColor={torchOn ? '#FFB300' : theme.colors.onSurfaceVariant}
              onPress={toggleTorch}
              accessibilityLabel="Toggle torch"
              accessibilityState={{ checked: torchOn }}
              {...ariaState('button', torchOn)}
              testID="smartScanner.header.torch"
            />
            <IconButton
              icon="image-outline"
              iconColor={theme.colors.onSurface}
              onPress={() => void pickFromGallery()}
              accessibilityLabel="Pick image from gallery"
              testID="smartScanner.header.gallery"
            />
            <IconButton
              icon="close"
              iconColor={theme.colors.onSurface}
              onPress={() => close(null)}
              accessibilityLabel="Close"
              testID="smartScanner.header.close"
            />
          </View>
        </BottomSheetDragZone>
        <View style={styles.body}>
          <View
            style={[styles.cameraBox, { flex: split[0] }]}
            onLayout={onCameraLayout}
            testID="smartScanner.camera.box"
          >
            <ScannerCameraArea
              mode={mode}
              session={session}
              ready={ready}
              initializing={initializing}
              cameraError={cameraError}
              processing={processing}
              zoomRange={zoomRange}
              currentZoom={currentZoom}
              onZoom={setCameraZoom}
              onCapture={() => void captureAndScan()}
              onMountError={onMountError}
              onReady={onCameraReady}
            />
          </View>
          <View style={[styles.panel, { flex: split[1] }]} testID="smartScanner.panel">
            {panel}
          </View>
        </View>
        {snack.element}
      </BottomSheet>
    </ThemeProvider>
  );
}

export const SmartPackageScannerModal = {
  /** Opens the scanner on a drug-name line; an added item goes to `onAdd`, then closes the sheet. */
  scanPackage(
    host: SheetHost,
    onAdd: (result: SmartScanAddResult) => void,
    orgService: OrgService,
  ): Promise<SmartScanAddResult | null> {
    // The answer type is shared, so the result is picked out by its `item` key. A Date is an
    // object too but has no such key, and null must be tested first because its typeof is
    // 'object'.
    return host
      .open<SheetAnswer>((settle) => (
        <SmartPackageScannerSheet
          orgService={orgService}
          initialMode="drugName"
          onAdd={onAdd}
          settle={settle}
        />
      ))
      .then((answer) =>
        answer !== null && typeof answer === 'object' && 'item' in answer ? answer : null,
      );
  },

  /** The batch applied in the scanner, else the last one it reported, else null. */
  async scanBatch(
    host: SheetHost,
    itemName: string,
    orgService: OrgService,
  ): Promise<string | null> {
    // Set by the callback, which runs before the sheet settles, so it is up to date when the await
    // returns.
    let reported: string | null = null;
    const answer = await host.open<SheetAnswer>((settle) => (
      <SmartPackageScannerSheet
        orgService={orgService}
        initialMode="batchNumber"
        itemName={itemName}
        onBatchScanned={(batch) => {
          reported = batch;
        }}
        settle={settle}
      />
    ));
    // Closing without applying answers null and has reported nothing, so the caller gets null.
    return typeof answer === 'string' ? answer : reported;
  },

  /** The expiry applied in the scanner (local midnight), else the last one reported, else null. */
  async scanExpiry(
    host: SheetHost,
    itemName: string,
    orgService: OrgService,
  ): Promise<Date | null> {
    let reported: Date | null = null;
    const answer = await host.open<SheetAnswer>((settle) => (
      <SmartPackageScannerSheet
        orgService={orgService}
        initialMode="expiryDate"
        itemName={itemName}
        onExpiryScanned={(date) => {
          reported = date;
        }}
        settle={settle}
      />
    ));
    // instanceof tells the date from the other answers; the string and the add result both fail
    // it.
    return answer instanceof Date ? answer : reported;
  },
};

/**
 * The camera box clips its content so that the preview follows the rounded corners, and its black
 * fill matches the sheet while no picture is there.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  titles: { flex: 1, marginLeft: 4 },
  title: { fontWeight: 'bold' },
  body: { flex: 1, paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  cameraBox: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#334155',
    backgroundColor: '#000000',
  },
  panel: { minHeight: 0 },
});
