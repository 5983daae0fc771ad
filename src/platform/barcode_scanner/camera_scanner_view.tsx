/*
 * Builds a React barcode scanner view around expo-camera, with the platform differences passed in
 * as options. On mount it checks for a camera, then asks for permission, and draws the camera view
 * only once both succeed; a failure goes to the owner through `onUnavailable` and leaves the box
 * empty. Zoom and torch requests arrive through the ref handle and reach the camera as props on
 * the next render. They are refused until the camera has reported that it is ready.
 */
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraUnavailable } from '../camera/types';
import type { BarcodeScannerViewProps, ScanWindow } from './types';

const ALL_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

export interface ScannerViewOptions {
  /** Whether the code's bounds are held against the scan window. */
  applyWindow: boolean;
  /** Whether the device has any camera at all. */
  hasCamera(): Promise<boolean>;
  /** Throws when the picture shown in `host` has no torch to light. */
  checkTorch(host: unknown): void;
}

/** The code's centre lies in the window. */
export function insideWindow(result: BarcodeScanningResult, window: ScanWindow): boolean {
  // A box at x 285 with width 20 has its centre at 295. The edges count as inside, and both
  // rectangles must use the same coordinates.
  const { origin, size } = result.bounds;
  const x = origin.x + size.width / 2;
  const y = origin.y + size.height / 2;
  return (
    x >= window.x && x <= window.x + window.width && y >= window.y && y <= window.y + window.height
  );
}

type Status = { kind: 'asking' } | { kind: 'ready' } | CameraUnavailable;

/** expo-camera's view as a barcode scanner: permission first, then the back camera. */
export function makeScannerView(
  options: ScannerViewOptions,
): ComponentType<BarcodeScannerViewProps> {
  return function CameraScannerView({
    ref,
    onDetected,
    scanWindow,
    onUnavailable,
    style,
  }: BarcodeScannerViewProps) {
    const [status, setStatus] = useState<Status>({ kind: 'asking' });
    const [zoom, setZoom] = useState(0);
    const [torch, setTorch] = useState(false);
    // A ref, not state: readiness changes nothing on screen, and the handle must read its value at
    // the time of the call.
    const ready = useRef(false);
    const host = useRef<View>(null);
    // The mount effect runs once and would otherwise keep the first render's callbacks. This is
    // refreshed after each render, so late answers and scans reach the owner's current props.
    const latest = useRef({ onDetected, scanWindow, onUnavailable });
    useEffect(() => {
      latest.current = { onDetected, scanWindow, onUnavailable };
    });

    useEffect(() => {
      // Cleared on unmount, so an answer that comes later neither sets state nor calls the owner.
      let live = true;
      const report = (reason: CameraUnavailable) => {
        if (!live) return;
        setStatus(reason);
        latest.current.onUnavailable?.(reason);
      };
      (async () => {
        try {
          // Checked before permission, so a device without a camera never prompts the user.
          if (!(await options.hasCamera())) return report({ kind: 'missing' });
          const permission = await Camera.requestCameraPermissionsAsync();
          if (!permission.granted) return report({ kind: 'denied' });
          if (live) setStatus({ kind: 'ready' });
        } catch (error) {
          report({
            kind: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
        }
      })();
      return () => {
        live = false;
      };
    }, []);

    useImperativeHandle(ref, () => ({
      setZoom: async (scale) => {
        if (!ready.current) throw new Error('Camera not ready');
        // Held to the range 0 to 1: 1.4 becomes 1 and -0.2 becomes 0.
        setZoom(Math.min(1, Math.max(0, scale)));
      },
      setTorch: async (on) => {
        if (!ready.current) throw new Error('Camera not ready');
        // Checked only when switching on. A throw here rejects the promise before `setTorch` runs,
        // so the torch state stays as it was.
        if (on) options.checkTorch(host.current);
        setTorch(on);
      },
    }));

    const onScanned = (result: BarcodeScanningResult) => {
      const { onDetected: deliver, scanWindow: window } = latest.current;
      // Without a scan window every code passes, even where `applyWindow` is set.
      if (options.applyWindow && window && !insideWindow(result, window)) return;
      deliver([{ rawValue: typeof result.data === 'string' ? result.data : null }]);
    };

    return (
      <View ref={host} style={[styles.fill, style]}>
        {status.kind === 'ready' ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            mute
            zoom={zoom}
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: ALL_TYPES }}
            onBarcodeScanned={onScanned}
            onCameraReady={() => {
              ready.current = true;
            }}
            onMountError={(event) => {
              // Readiness is withdrawn first, so later zoom and torch requests reject; the status
              // change then removes the camera view.
              ready.current = false;
              const reason: CameraUnavailable = { kind: 'failed', message: event.message };
              setStatus(reason);
              latest.current.onUnavailable?.(reason);
            }}
          />
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { overflow: 'hidden', backgroundColor: '#000000' } });
