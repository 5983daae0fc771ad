/*
 * Covers the barcode scanner sheet, first its pure helpers for zoom, detections and scan window,
 * then the whole sheet on fake devices. A sheet test opens the scanner, lets the fake camera emit
 * codes or uses the controls, and reads the answer from a result object. The rule behind many
 * cases is that a scan is answered once: by the first usable code, by typed text, or with null
 * when the sheet is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openSheet, renderSheetHost } from '../../test/open_sheet';
import {
  BarcodeScannerModal,
  barcodeDoubleTapZoom,
  barcodePinchZoom,
  centredScanWindow,
  firstUsableCode,
  isPresetSelected,
} from './barcode_scanner_modal';

/**
 * The result is filled in later, when the scan is answered, so tests keep the object and read its
 * fields after acting. The app's fakes are returned beside it, so a test can make the camera emit
 * codes or refuse requests.
 */
async function openScanner(options: Parameters<typeof renderSheetHost>[0] = {}) {
  const app = await renderSheetHost(options);
  const result = await openSheet(() => BarcodeScannerModal.scan(app.host, 'Scan Item to Count'));
  return { ...app, result };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);

describe('barcode zoom', () => {
  // The double tap toggles: up to and including 0.05 counts as zoomed out and goes to 0.35, and
  // anything above goes back to 0.
  test.each([
    [0, 0.35],
    [0.05, 0.35],
    [0.06, 0],
    [0.35, 0],
  ])('a double tap at %d asks for %d', (from, to) => {
    expect(barcodeDoubleTapZoom(from)).toBe(to);
  });

  // The pinch is measured from the zoom at its start, so a spread of 1 changes nothing. A spread
  // of 2 takes 0.35 to 0.8; the rows with 3 and 0.2 end on the limits 1 and 0.
  test.each([
    [0.35, 2, 0.8],
    [0.35, 3, 1],
    [0.35, 1, 0.35],
    [0.2, 0.2, 0],
  ])('a pinch from %d spread by %d asks for %d', (base, factor, scale) => {
    expect(barcodePinchZoom(base, factor)).toBeCloseTo(scale);
  });

  // A preset counts as selected when the zoom is near it, not only when equal: 0.13 away still
  // matches and 0.14 away does not. At 0.2 neither 0 nor 0.35 is close enough, so neither is
  // selected.
  test.each([
    [0.3, 0.35, true],
    [0.2, 0.35, false],
    [0.2, 0, false],
    [0.13, 0, true],
    [0.84, 0.7, false],
  ])('at %d the preset %d is selected: %s', (zoom, preset, selected) => {
    expect(isPresetSelected(zoom, preset)).toBe(selected);
  });
});

describe('detections', () => {
  // The first code with any characters wins. Null and empty text are skipped, but blanks count as
  // usable and come back untrimmed; trimming happens later, in the sheet.
  test.each<[(string | null)[], string | null]>([
    [['4006381333931', '123'], '4006381333931'],
    [[null, '', 'ABC'], 'ABC'],
    [[null, ''], null],
    [['  '], '  '],
  ])('%j gives %j', (codes, expected) => {
    expect(firstUsableCode(codes.map((rawValue) => ({ rawValue })))).toBe(expected);
  });

  // Each offset is half of what the square leaves over: (350 - 250) / 2 = 50 and (450 - 250) / 2 =
  // 100.
  test('the scan window is the 250 square at the centre of the area', () => {
    expect(centredScanWindow({ width: 350, height: 450 })).toEqual({
      x: 50,
      y: 100,
      width: 250,
      height: 250,
    });
  });
});

describe('BarcodeScannerModal', () => {
  test('shows the title and the hint; a detected code answers once, trimmed', async () => {
    const { devices, result } = await openScanner();
    expect(screen.getByText('Scan Item to Count')).toBeTruthy();
    expect(screen.getByText('Pinch or tap presets to zoom • Align code in box')).toBeTruthy();

    await act(async () => {
      // The null is skipped, the second entry is the answer without its spaces, and '999' is never
      // reached.
      devices.barcodeScanner.emit([null, ' 4006381333931 ', '999']);
      // Still in view: the camera repeats the code, and typing after it is too late.
      devices.barcodeScanner.emit(['4006381333931']);
    });
    expect(result).toEqual({ settled: true, value: '4006381333931' });
    expect(screen.queryByTestId('barcodeScanner')).toBeNull();
    // The camera view must be gone along with the sheet, or it would go on reporting codes.
    expect(devices.barcodeScanner.mounted).toHaveLength(0);
  });

  // Blanks pass as a usable code and are trimmed only afterwards, so the answer is empty text.
  // Callers can tell it from the null of a closed sheet.
  test('a code of blanks only gives an empty text', async () => {
    const { devices, result } = await openScanner();
    await act(async () => devices.barcodeScanner.emit(['   ']));
    expect(result.value).toBe('');
  });

  test('a detection without any text is ignored', async () => {
    const { devices, result } = await openScanner();
    await act(async () => devices.barcodeScanner.emit([null, '']));
    await settle();
    expect(result.settled).toBe(false);
    expect(screen.getByTestId('barcodeScanner')).toBeTruthy();
  });

  // The button and the keyboard's submit follow the same rules, so both are tried with blanks and
  // then both within one act, where the second comes after the scan is already answered.
  test('a typed code is trimmed; blanks do nothing; Enter after the first answer is ignored', async () => {
    const { result } = await openScanner();
    const input = screen.getByTestId('barcodeScanner.manualInput');
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    fireEvent(input, 'submitEditing');
    await settle();
    expect(result.settled).toBe(false);

    fireEvent.changeText(input, '  12345  ');
    await act(async () => {
      fireEvent(input, 'submitEditing');
      fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    });
    expect(result.value).toBe('12345');
  });

  // The typed code must win even if the camera reports in the same act. The guard lets the fake
  // emit only while a view is mounted.
  test('a detection after a typed code is ignored', async () => {
    const { devices, result } = await openScanner();
    fireEvent.changeText(screen.getByTestId('barcodeScanner.manualInput'), 'SKU-9');
    await act(async () => {
      fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
      // The view may still report before it is gone.
      if (devices.barcodeScanner.mounted.length > 0) devices.barcodeScanner.emit(['111']);
    });
    expect(result.value).toBe('SKU-9');
  });

  // Closing settles the scan with null instead of leaving the caller waiting, and it also removes
  // the camera view.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('barcodeScanner.close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('barcodeScanner.backdrop'))],
  ])('%s answers none', async (_, close) => {
    const { result, devices } = await openScanner();
    close();
    await settle();
    expect(result).toEqual({ settled: true, value: null });
    expect(devices.barcodeScanner.mounted).toHaveLength(0);
  });

  // Zoom requests are recorded even when the camera refuses them, so 0.7 is in the list. The
  // slider then steps from that refused 0.7 up to 0.8, which shows that the controls follow the
  // requested scale and not the camera's.
  test('presets and the slider drive the zoom; the selected pill follows', async () => {
    const { devices } = await openScanner();
    fireEvent.press(screen.getByTestId('barcodeScanner.zoom.2x'));
    await settle();
    expect(devices.barcodeScanner.zoomRequests).toEqual([0.35]);
    expect(screen.getByTestId('barcodeScanner.zoom.2x').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // A refused zoom keeps the new scale on the controls.
    devices.barcodeScanner.failZoom = true;
    fireEvent.press(screen.getByTestId('barcodeScanner.zoom.3x'));
    await settle();
    expect(screen.getByTestId('barcodeScanner.zoom.3x').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('barcodeScanner.zoom.slider')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 1,
      now: 0.7,
    });
    fireEvent(screen.getByTestId('barcodeScanner.zoom.slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await settle();
    expect(devices.barcodeScanner.zoomRequests.slice(0, 2)).toEqual([0.35, 0.7]);
    // The step is added in floating point, so this value is compared approximately.
    expect(devices.barcodeScanner.zoomRequests[2]).toBeCloseTo(0.8);
  });

  test('the torch icon changes only when the torch obeys', async () => {
    const { devices } = await openScanner();
    // A function rather than a stored node, so that each check reads the button as currently
    // drawn.
    const torch = () => screen.getByTestId('barcodeScanner.camera.torch');
    devices.barcodeScanner.failTorch = true;
    await act(async () => fireEvent.press(torch()));
    expect(torch().props.accessibilityState).toMatchObject({ checked: false });

    devices.barcodeScanner.failTorch = false;
    await act(async () => fireEvent.press(torch()));
    expect(torch().props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(torch()));
    // The refused first press left the torch off, so the second press asks for true again; only
    // the third asks for false.
    expect(devices.barcodeScanner.torchRequests).toEqual([true, true, false]);
    expect(torch().props.accessibilityState).toMatchObject({ checked: false });
  });

  test.each([
    [{ kind: 'denied' as const }, 'Camera permission refused. Type the code below.'],
    [{ kind: 'missing' as const }, 'No camera found on this device. Type the code below.'],
    [{ kind: 'failed' as const, message: 'busy' }, 'Camera unavailable: busy'],
  ])('without a camera (%j) the sheet says so and typing still works', async (reason, text) => {
    const app = await renderSheetHost();
    // The reason has to be set before the sheet opens, so the host is rendered and the scan
    // started in separate steps here instead of through openScanner.
    app.devices.barcodeScanner.unavailable = reason;
    const result = await openSheet(() => BarcodeScannerModal.scan(app.host, 'Scan'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // With no camera there is nothing to light, so the torch button is absent, while the manual
    // input still answers the scan.
    expect(screen.queryByTestId('barcodeScanner.camera.torch')).toBeNull();
    fireEvent.changeText(screen.getByTestId('barcodeScanner.manualInput'), 'A1');
    fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    await settle();
    expect(result.value).toBe('A1');
  });
});
