import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraUnavailable } from '../camera/types';
import type {
  BarcodeScanner,
  BarcodeScannerHandle,
  BarcodeScannerViewProps,
  DetectedCode,
} from './types';

/**
 * A scanner whose detections the test emits to the mounted view. Zoom and torch requests are
 * recorded; `failZoom`/`failTorch` make them reject; `unavailable` is reported on mount.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly zoomRequests: number[] = [];
  readonly torchRequests: boolean[] = [];
  failZoom = false;
  failTorch = false;
  unavailable: CameraUnavailable | null = null;
  /** Views mounted now, the newest last. */
  readonly mounted: BarcodeScannerViewProps[] = [];

  /** Delivers one detection event to the newest mounted view; throws when none is mounted. */
  emit(codes: readonly (string | null)[]): void {
    const view = this.mounted[this.mounted.length - 1];
    if (!view) throw new Error('no scanner view is mounted');
    const event: DetectedCode[] = codes.map((rawValue) => ({ rawValue }));
    view.onDetected(event);
  }

  readonly View = fakeScannerView(this);
}

function fakeScannerView(scanner: FakeBarcodeScanner) {
  return function FakeScannerView(props: BarcodeScannerViewProps) {
    const { ref, onUnavailable } = props;
    const handle: BarcodeScannerHandle = {
      setZoom: async (scale) => {
        scanner.zoomRequests.push(scale);
        if (scanner.failZoom) throw new Error('zoom refused');
      },
      setTorch: async (on) => {
        scanner.torchRequests.push(on);
        if (scanner.failTorch) throw new Error('no torch');
      },
    };
    useImperativeHandle(ref, () => handle);
    // The latest props stand for the view: the detection callback may change with each render.
    useEffect(() => {
      scanner.mounted.push(props);
      return () => {
        const at = scanner.mounted.indexOf(props);
        if (at >= 0) scanner.mounted.splice(at, 1);
      };
    });
    // Reported once, as a camera that fails to start would.
    useEffect(() => {
      if (scanner.unavailable) onUnavailable?.(scanner.unavailable);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="barcodeScanner.camera.view" style={props.style} />;
  };
}
