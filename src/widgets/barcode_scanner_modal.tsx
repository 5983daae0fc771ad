/*
 * Lets the user supply one code, by camera or by typing, in a bottom sheet that settles with the
 * result. Detections and typed text meet in one handler that accepts only the first code and trims
 * it, while closing the sheet settles with null. Pinch, double tap, preset pills and slider all go
 * through one zoom setter, which keeps a scale from 0 to 1 in step between the controls and the
 * camera. When the camera reports that it is unavailable, its view and controls give way to a
 * message and typing remains possible.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import { Icon, Text, ThemeProvider, TouchableRipple, useTheme } from 'react-native-paper';

import type {
  BarcodeScannerHandle,
  DetectedCode,
  ScanWindow,
} from '../platform/barcode_scanner/types';
import type { CameraUnavailable } from '../platform/camera/types';
import { useDevices } from '../platform/devices';
import { BottomSheet, BottomSheetDragZone } from './bottom_sheet';
import type { SettleSheet, SheetHost } from './sheet_host';
import { useZoomGestures } from './zoom_gestures';
import { ZoomSlider } from './zoom_slider';
import { Button, IconButton, TextInput } from './touch_target';
import { DECORATIVE } from './app_icon';
import { ariaState } from './aria_state';

/**
 * Opens at its greatest height, so a drag can only shrink it. With the sheet's closing margin of
 * 0.1, letting go below 0.4 of the screen closes it, and between 0.4 and 0.5 it springs back to
 * 0.5.
 */
const SIZES = { initial: 0.85, min: 0.5, max: 0.85 };
/**
 * Shared by the scan window and the drawn frame; both must use it, or the box the user aims with
 * would differ from the area that is read.
 */
const WINDOW_SIZE = 250;
const AMBER = '#FFB300';
const SLATE_800 = '#1E293B';

/**
 * The scale is a position in the zoom range from 0 to 1, not a magnification: the pill labelled
 * "2x" asks for 0.35. Neighbours lie 0.35 apart, which isPresetSelected relies on to light one
 * pill at most.
 */
export const BARCODE_ZOOM_PRESETS: readonly { label: string; scale: number }[] = [
  { label: '1x', scale: 0 },
  { label: '2x', scale: 0.35 },
  { label: '3x', scale: 0.7 },
];

/**
 * Keeps a scale within 0 and 1: 1.2 becomes 1 and -0.3 becomes 0.
 */
export function clampScale(scale: number): number {
  return Math.min(1, Math.max(0, scale));
}

/** A double tap zooms in from the widest picture and back out from anything else. */
export function barcodeDoubleTapZoom(current: number): number {
  // The small margin lets a scale that is nearly 0, say 0.03 after a pinch, still count as the
  // widest picture. From there a double tap goes to 0.35, the "2x" preset.
  return current > 0.05 ? 0 : 0.35;
}

/** The scale a pinch asks for, `factor` being the fingers' spread relative to its start. */
export function barcodePinchZoom(base: number, factor: number): number {
  // A factor of 1 leaves the base as it is. From a base of 0.2, spreading the fingers to twice the
  // distance gives 0.2 + 0.45 = 0.65, and halving it gives -0.025, which is clamped to 0.
  return clampScale(base + (factor - 1) * 0.45);
}

export function isPresetSelected(current: number, preset: number): boolean {
  // The tolerance is less than half the gap between presets, so two can never match together. At
  // 0.25 the "2x" pill is lit (0.10 away); at 0.17 none is, being 0.17 from "1x" and 0.18 from
  // "2x".
  return Math.abs(current - preset) < 0.14;
}

/** The first code of a detection that carries text; null when none does. */
export function firstUsableCode(codes: readonly DetectedCode[]): string | null {
  // The order of the detection is kept, so with several readable codes in view the earliest in the
  // array wins.
  for (const code of codes) {
    if (code.rawValue !== null && code.rawValue !== '') return code.rawValue;
  }
  return null;
}

/** The square at the centre of the camera area outside which codes are ignored. */
export function centredScanWindow(area: { width: number; height: number }): ScanWindow {
  // The coordinates are relative to the camera area's own corner. An area of 350 by 450 gives x 50
  // and y 100. An area smaller than the window gives negative offsets, as the window is not shrunk
  // to fit.
  return {
    x: (area.width - WINDOW_SIZE) / 2,
    y: (area.height - WINDOW_SIZE) / 2,
    width: WINDOW_SIZE,
    height: WINDOW_SIZE,
  };
}

/**
 * The first two texts point to the entry field, which stays usable below the camera area. Any
 * other reason carries a message of its own, which is shown as it is.
 */
export function cameraUnavailableText(reason: CameraUnavailable): string {
  switch (reason.kind) {
    case 'denied':
      return 'Camera permission refused. Type the code below.';
    case 'missing':
      return 'No camera found on this device. Type the code below.';
    default:
      return `Camera unavailable: ${reason.message}`;
  }
}

function BarcodeScannerSheet({ title, settle }: { title: string; settle: SettleSheet<string> }) {
  const outer = useTheme();
  const { barcodeScanner } = useDevices();
  // The sheet fills itself with the theme's surface colour, so replacing that colour here
  // recolours the sheet and what it contains without touching the rest of the app. The memo keeps
  // the theme the same object until the outer one changes.
  const theme = useMemo(
    () => ({
      ...outer,
      colors: { ...outer.colors, surface: outer.dark ? SLATE_800 : '#FFFFFF' },
    }),
    [outer],
  );
  // Empty whenever the camera view is not mounted, such as after it was reported unavailable, so
  // each use has to allow for null.
  const scanner = useRef<BarcodeScannerHandle>(null);
  // Set before anything else: the camera repeats a code while it stays in view.
  const handled = useRef(false);
  const [text, setText] = useState('');
  // The scale is held twice: this state redraws the pills and the slider, while zoomNow below
  // gives gesture callbacks the latest value without waiting for a render.
  const [zoom, setZoomState] = useState(0);
  const [torchOn, setTorchOn] = useState(false);
  // Null until the first layout; until then there is neither a scan window nor a frame.
  const [area, setArea] = useState<LayoutRectangle | null>(null);
  // Nothing here sets it back to null, so once the camera is reported unavailable the message
  // stays until the sheet is opened anew.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);
  // The scale at the moment the current pinch began.
  const pinchBase = useRef(0);
  const zoomNow = useRef(0);

  // The single way in for camera and keyboard alike, so whichever delivers first wins. The flag is
  // a ref because a second detection may arrive before React renders again, when state would still
  // hold the old value.
  const handleCode = useCallback(
    (code: string) => {
      if (handled.current) return;
      handled.current = true;
      settle(code.trim());
    },
    [settle],
  );

  const onDetected = useCallback(
    (codes: readonly DetectedCode[]) => {
      // A detection without readable text is dropped and scanning goes on.
      const code = firstUsableCode(codes);
      if (code !== null) handleCode(code);
    },
    [handleCode],
  );

  // Serves both the keyboard's done key and the Enter button. Blank input is ignored, so the sheet
  // stays open and the camera can still deliver.
  const submitTyped = () => {
    const code = text.trim();
    if (code !== '') handleCode(code);
  };

  const setZoom = useCallback((scale: number) => {
    // Clamped before it is stored, so the ref, the controls and the camera all receive the same
    // value in range.
    const next = clampScale(scale);
    zoomNow.current = next;
    setZoomState(next);
    // A refused zoom keeps the new scale on the controls.
    scanner.current?.setZoom(next).catch(() => undefined);
  }, []);

  const toggleTorch = async () => {
    const next = !torchOn;
    try {
      // Without a camera handle there is no torch to switch, so the state is left alone.
      if (!scanner.current) return;
      // Awaited before the state changes: if the camera rejects the request, the line after it is
      // skipped and the icon does not claim a light that is off.
      await scanner.current.setTorch(next);
      setTorchOn(next);
    } catch {
      // The icon keeps showing what the torch does.
    }
  };

  // The pinch factor is measured from the start of the gesture, so it has to be applied to the
  // scale saved at that start. Applied to the current scale, each move event would add the whole
  // spread again and the zoom would run away.
  const gestures = useZoomGestures({
    onPinchStart: () => {
      pinchBase.current = zoomNow.current;
    },
    onPinch: (factor) => setZoom(barcodePinchZoom(pinchBase.current, factor)),
    onDoubleTap: () => setZoom(barcodeDoubleTapZoom(zoomNow.current)),
  });

  // The memo hands the camera the same window object until the layout changes, rather than a new
  // one at every render.
  const scanWindow = useMemo(() => (area ? centredScanWindow(area) : null), [area]);
  const onUnavailable = useCallback((reason: CameraUnavailable) => setUnavailable(reason), []);
  // The capital letter is needed: JSX takes a lower-case name for a built-in element instead of a
  // component held in a variable.
  const ScannerView = barcodeScanner.View;
  const onSurface = theme.colors.onSurface;

  return (
    <ThemeProvider theme={theme}>
      <BottomSheet
        visible
        label={title}
        onDismiss={() => settle(null)}
        sizes={SIZES}
        testID="barcodeScanner"
      >
        <BottomSheetDragZone>
          <View style={styles.header}>
            <Icon source="barcode-scan" size={24} color={theme.colors.primary} />
            <Text
              variant="titleMedium"
              style={[styles.title, { color: onSurface }]}
              numberOfLines={2}
              testID="barcodeScanner.header.title"
            >
              {title}
            </Text>
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              iconColor={onSurface}
              onPress={() => settle(null)}
              testID="barcodeScanner.close"
            />
          </View>
        </BottomSheetDragZone>
        <View
          style={styles.camera}
          onLayout={(e) => setArea(e.nativeEvent.layout)}
          testID="barcodeScanner.camera"
        >
          {unavailable ? (
            <View style={styles.unavailable}>
              <Icon source="camera-off" size={40} color="#CBD5E1" />
              <Text style={styles.unavailableText} testID="barcodeScanner.camera.unavailable">
                {cameraUnavailableText(unavailable)}
              </Text>
            </View>
          ) : (
            <View style={StyleSheet.absoluteFill} {...gestures}>
              <ScannerView
                ref={scanner}
                onDetected={onDetected}
                scanWindow={scanWindow}
                onUnavailable={onUnavailable}
                style={StyleSheet.absoluteFill}
              />
            </View>
          )}
          {area && !unavailable ? (
            <View
              pointerEvents="none"
              style={[
                styles.frame,
                {
                  left: (area.width - WINDOW_SIZE) / 2,
                  top: (area.height - WINDOW_SIZE) / 2,
                  borderColor: theme.colors.primary,
                },
              ]}
              testID="barcodeScanner.camera.frame"
            />
          ) : null}
          {!unavailable ? (
            <>
              <IconButton
                icon={torchOn ? 'flash' : 'flash-off'}
                mode="contained"
                containerColor={torchOn ? AMBER : 'rgba(0, 0, 0, 0.5)'}
                iconColor="#FFFFFF"
                style={styles.torch}
                onPress={() => void toggleTorch()}
                accessibilityLabel="Toggle flashlight"
                accessibilityState={{ checked: torchOn }}
                {...ariaState('button', torchOn)}
                testID="barcodeScanner.camera.torch"
              />
              <View style={styles.zoomPanel} pointerEvents="box-none">
                <View style={styles.pills}>
                  {BARCODE_ZOOM_PRESETS.map((preset) => {
                    // Judged by the current scale, not by the last pill pressed, so moving the
                    // slider to 0.4 lights "2x" as well.
                    const selected = isPresetSelected(zoom, preset.scale);
                    return (
                      <TouchableRipple
                        key={preset.label}
                        onPress={() => setZoom(preset.scale)}
                        accessibilityRole="button"
                        accessibilityLabel={`Zoom ${preset.label}`}
                        accessibilityState={{ selected }}
                        {...ariaState('button', selected)}
                        style={[styles.pill, selected && { backgroundColor: theme.colors.primary }]}
                        testID={`barcodeScanner.zoom.${preset.label}`}
                      >
                        <Text style={[styles.pillText, selected && styles.pillTextSelected]}>
                          {preset.label}
                        </Text>
                      </TouchableRipple>
                    );
                  })}
                </View>
                <View style={styles.sliderRow}>
                  <Icon source="magnify-minus-outline" size={20} color="#FFFFFF" />
                  <ZoomSlider
                    value={zoom}
                    min={0}
                    max={1}
                    onChange={setZoom}
                    color={theme.colors.primary}
                    trackColor="rgba(255, 255, 255, 0.35)"
                    accessibilityLabel="Zoom"
                    testID="barcodeScanner.zoom.slider"
                  />
                  <Icon source="magnify-plus-outline" size={20} color="#FFFFFF" />
                </View>
                <Text style={styles.hint}>Pinch or tap presets to zoom • Align code in box</Text>
              </View>
            </>
          ) : null}
        </View>
        <View style={styles.entry}>
          <TextInput
            style={styles.input}
            mode="outlined"
            dense
            value={text}
            onChangeText={setText}
            onSubmitEditing={submitTyped}
            left={<TextInput.Icon icon="keyboard" {...DECORATIVE} />}
            placeholder="Or type barcode / SKU / batch…"
            accessibilityLabel="Or type barcode / SKU / batch…"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            testID="barcodeScanner.manualInput"
          />
          <Button mode="contained" onPress={submitTyped} testID="barcodeScanner.enter">
            Enter
          </Button>
        </View>
      </BottomSheet>
    </ThemeProvider>
  );
}

export const BarcodeScannerModal = {
  /** The first code read or typed, trimmed; null when the sheet is closed without one. */
  scan(host: SheetHost, title: string): Promise<string | null> {
    // The host supplies the settle function, and the sheet reports through it both a code and, on
    // closing or dismissal, null.
    return host.open<string>((settle) => <BarcodeScannerSheet title={title} settle={settle} />);
  },
};

/**
 * The camera area takes the height left between header and entry row and clips its picture to the
 * rounded corners. Frame, torch and zoom panel are positioned absolutely so that they lie over the
 * picture.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 16 },
  title: { flex: 1, fontWeight: 'bold' },
  camera: {
    flex: 1,
    marginHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  unavailableText: { color: '#E2E8F0', textAlign: 'center' },
  frame: {
    position: 'absolute',
    width: WINDOW_SIZE,
    height: WINDOW_SIZE,
    borderWidth: 3,
    borderRadius: 12,
  },
  torch: { position: 'absolute', top: 8, right: 8 },
  zoomPanel: { position: 'absolute', left: 12, right: 12, bottom: 8, alignItems: 'center', gap: 4 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pillText: { color: '#FFFFFF', fontSize: 13 },
  pillTextSelected: { fontWeight: 'bold' },
  sliderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  hint: { color: '#E2E8F0', fontSize: 12, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  input: { flex: 1, fontSize: 14 },
});
