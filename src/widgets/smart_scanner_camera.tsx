/*
 * Renders the scanner's camera area from props and sends user actions back through callbacks. The
 * parent owns the session, zoom level and processing flag; local state is just the measured area
 * and the level at which a pinch began. A pinch, double tap, chip or slider move therefore calls
 * onZoom, and the controls show the new level once it returns as currentZoom. Frame geometry and
 * zoom steps come from the logic module, whose photo crop relies on the same frame size and
 * centring.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { CameraSession } from '../platform/camera/types';
import { useAppTheme } from '../theme/app_theme';
import {
  doubleTapZoom,
  frameSize,
  zoomChipLabel,
  zoomChipSelected,
  zoomPresets,
  type ScannerMode,
  type Size,
} from './smart_scanner_logic';
import { useZoomGestures } from './zoom_gestures';
import { ZoomSlider } from './zoom_slider';
import { Button } from './touch_target';
import { ariaState } from './aria_state';

/**
 * Replaces the theme colour on the frame and its guide line, and fills the mode label, while a
 * line is being read.
 */
const AMBER = '#FFB300';

/**
 * Record makes the compiler demand an entry for every ScannerMode, so a new mode needs a text here
 * and in CAPTURE_LABELS.
 */
const MODE_LABELS: Record<ScannerMode, string> = {
  drugName: '💊 DRUG NAME LINE',
  batchNumber: '🔢 BATCH / LOT # LINE',
  expiryDate: '📅 EXPIRY DATE LINE',
};

const CAPTURE_LABELS: Record<ScannerMode, string> = {
  drugName: 'Pick Drug Name Line',
  batchNumber: 'Pick Batch Line',
  expiryDate: 'Pick Expiry Date Line',
};

export interface ScannerCameraAreaProps {
  mode: ScannerMode;
  /**
   * Null shows "Camera unavailable", but only once initializing is false and there is no error.
   */
  session: CameraSession | null;
  /** The open session has told it is ready. */
  ready: boolean;
  initializing: boolean;
  /**
   * Null means no error; an empty string still counts as one and replaces the preview.
   */
  cameraError: string | null;
  processing: boolean;
  /**
   * When max equals min the slider is hidden and a single chip remains.
   */
  zoomRange: { min: number; max: number };
  /**
   * May lie outside zoomRange: the slider clamps its own copy of the value.
   */
  currentZoom: number;
  /**
   * Pinch levels arrive unclamped, so the receiver has to cope with values outside zoomRange.
   */
  onZoom(level: number): void;
  /**
   * Can fire before the camera is ready, because the button is disabled by processing alone.
   */
  onCapture(): void;
  onMountError(message: string): void;
  onReady(session: CameraSession): void;
}

/** The live preview with the frame, the mode label, the zoom controls and the capture button. */
export function ScannerCameraArea(props: ScannerCameraAreaProps) {
  const { mode, session, ready, initializing, cameraError, processing, zoomRange, currentZoom } =
    props;
  const theme = useAppTheme();
  // Null until the first layout pass; the frame and mode label wait for it because both are placed
  // from the measured size.
  const [area, setArea] = useState<Size | null>(null);
  // Zoom level at the start of the pinch. A ref suffices because nothing drawn depends on it.
  const pinchBase = useRef(currentZoom);

  const gestures = useZoomGestures({
    onPinchStart: () => {
      pinchBase.current = currentZoom;
    },
    // Scales the starting level, not the current one, so repeated calls in one pinch do not
    // compound: from 2, a scale of 1.5 gives 3 however many updates came before.
    onPinch: (scale) => props.onZoom(pinchBase.current * scale),
    // With a range of 1 to 10, a double tap at 1.5 or below goes to 2, and anything above 1.5
    // returns to 1.
    onDoubleTap: () => props.onZoom(doubleTapZoom(currentZoom, zoomRange.min, zoomRange.max)),
  });

  // Gates the zoom controls only; they stay hidden until the preview has reported ready.
  const live = !initializing && cameraError === null && session !== null && ready;
  let picture;
  // The order matters: loading hides an error still set, and an error hides a missing session.
  if (initializing) {
    picture = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} testID="smartScanner.camera.loading" />
      </View>
    );
  } else if (cameraError !== null) {
    picture = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="smartScanner.camera.error">
          {cameraError}
        </Text>
      </View>
    );
  } else if (!session) {
    picture = (
      <View style={styles.centre}>
        <Text style={styles.message}>Camera unavailable</Text>
      </View>
    );
  } else {
    // The capital letter makes JSX treat this as a component; a lower-case name would be taken for
    // a host tag.
    const Preview = session.Preview;
    // The preview is mounted before ready is true because onReady comes from it; waiting for ready
    // would leave the spinner up for good. The spinner is laid over it and lets touches through to
    // the gestures.
    picture = (
      <View style={StyleSheet.absoluteFill} {...gestures} testID="smartScanner.camera.gestures">
        <Preview
          style={StyleSheet.absoluteFill}
          onMountError={props.onMountError}
          onReady={() => props.onReady(session)}
        />
        {ready ? null : (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator color={theme.colors.primary} testID="smartScanner.camera.starting" />
          </View>
        )}
      </View>
    );
  }

  const frame = area ? frameSize(area.width, mode) : null;
  // Centres the frame vertically, as calculateTargetRoi assumes; moving it here alone would make
  // the crop miss the framed line. An area 400 by 600 in drugName mode gives a 360 by 60 frame at
  // left 20, top 270, with the label row at 258.
  const frameTop = area && frame ? (area.height - frame.height) / 2 : 0;
  const edge = processing ? AMBER : theme.colors.primary;
  // A range of 1 to 10 gives 1, 2, 3 and 5; a maximum of 1.9 gives 1 and 1.9, as the doubled step
  // is clamped. The values serve as React keys, so they must stay distinct.
  const presets = zoomPresets(zoomRange.min, zoomRange.max);

  // Later siblings draw on top, so the picture comes first. The overlays use pointerEvents "none"
  // or "box-none" to let pinches and taps outside the controls reach the preview.
  return (
    <View
      style={styles.fill}
      onLayout={(e) => setArea(e.nativeEvent.layout)}
      testID="smartScanner.camera"
    >
      {picture}
      {area && frame ? (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.frame,
              {
                width: frame.width,
                height: frame.height,
                left: (area.width - frame.width) / 2,
                top: frameTop,
                borderColor: edge,
              },
            ]}
            testID="smartScanner.camera.frame"
          >
            <View style={[styles.guide, { backgroundColor: edge }]} />
            {processing ? (
              <View style={styles.readingPill}>
                <ActivityIndicator size={12} color="#FFFFFF" />
                <Text style={styles.readingText}>Reading line…</Text>
              </View>
            ) : null}
          </View>
          <View
            pointerEvents="none"
            style={[styles.modeLabelRow, { top: frameTop - 12 }]}
            testID="smartScanner.camera.modeLabel"
          >
            <View
              style={[
                styles.modeLabel,
                { backgroundColor: processing ? AMBER : 'rgba(15, 23, 42, 0.85)' },
              ]}
            >
              <Text style={styles.modeLabelText}>{MODE_LABELS[mode]}</Text>
            </View>
          </View>
        </>
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        {live ? (
          <View style={styles.zoom} pointerEvents="box-none">
            <View style={styles.chips}>
              {presets.map((value) => {
                // Lit within 0.25 of the preset: at 1.9 the 2x chip is selected, at 2.5 none is.
                const selected = zoomChipSelected(currentZoom, value);
                const label = zoomChipLabel(value);
                return (
                  <TouchableRipple
                    key={value}
                    onPress={() => props.onZoom(value)}
                    accessibilityRole="button"
                    accessibilityLabel={`Zoom ${label}`}
                    accessibilityState={{ selected }}
                    {...ariaState('button', selected)}
                    style={[styles.chip, selected && { backgroundColor: theme.colors.primary }]}
                    testID={`smartScanner.zoom.${label}`}
                  >
                    <Text style={[styles.chipText, selected && styles.bold]}>{label}</Text>
                  </TouchableRipple>
                );
              })}
            </View>
            {zoomRange.max > zoomRange.min ? (
              <View style={styles.sliderRow}>
                <Icon source="magnify-minus-outline" size={18} color="#FFFFFF" />
                <ZoomSlider
                  value={Math.min(zoomRange.max, Math.max(zoomRange.min, currentZoom))}
                  min={zoomRange.min}
                  max={zoomRange.max}
                  onChange={props.onZoom}
                  color={theme.colors.primary}
                  trackColor="rgba(255, 255, 255, 0.35)"
                  accessibilityLabel="Zoom"
                  testID="smartScanner.zoom.slider"
                />
                <Icon source="magnify-plus-outline" size={18} color="#FFFFFF" />
              </View>
            ) : null}
          </View>
        ) : null}
        <Button
          mode="contained"
          icon={processing ? undefined : 'crop-free'}
          loading={processing}
          disabled={processing}
          onPress={props.onCapture}
          style={styles.capture}
          testID="smartScanner.camera.capture"
        >
          {processing ? 'Reading line...' : CAPTURE_LABELS[mode]}
        </Button>
      </View>
    </View>
  );
}

/**
 * The guide has no top of its own; the frame's justifyContent puts it at mid-height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { color: '#E2E8F0', textAlign: 'center' },
  frame: {
    position: 'absolute',
    borderWidth: 2.2,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  guide: { position: 'absolute', left: 6, right: 6, height: StyleSheet.hairlineWidth * 2 },
  readingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  readingText: { color: '#FFFFFF', fontSize: 12 },
  modeLabelRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  modeLabel: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  modeLabelText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  bottom: { position: 'absolute', left: 8, right: 8, bottom: 10, alignItems: 'center', gap: 6 },
  zoom: { alignSelf: 'stretch', alignItems: 'center', gap: 2 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    minWidth: 40,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  chipText: { color: '#FFFFFF', fontSize: 12 },
  bold: { fontWeight: 'bold' },
  sliderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'stretch',
    marginHorizontal: 16,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  capture: { borderRadius: 20 },
});
