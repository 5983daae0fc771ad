import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraUnavailable } from '../camera/types';

/** One code of a detection event. */
export interface DetectedCode {
  /** The decoded text; null when the code carried none. */
  readonly rawValue: string | null;
}

/** A rectangle in the scanner view's own coordinates, outside which no code is reported. */
export interface ScanWindow {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Drives a mounted scanner view. Either request may fail (say, before the camera runs). */
export interface BarcodeScannerHandle {
  /** 0 is the widest picture, 1 the camera's greatest zoom. */
  setZoom(scale: number): Promise<void>;
  setTorch(on: boolean): Promise<void>;
}

export interface BarcodeScannerViewProps {
  ref?: Ref<BarcodeScannerHandle>;
  /** Each detection event with its codes in the order found; the same code repeats while in view. */
  onDetected(codes: readonly DetectedCode[]): void;
  scanWindow?: ScanWindow | null;
  /** The camera cannot be shown (refused, missing, failed); the view then stays empty. */
  onUnavailable?(reason: CameraUnavailable): void;
  style?: StyleProp<ViewStyle>;
}

/** Barcode and QR detection over the live camera, every barcode type. */
export interface BarcodeScanner {
  /** Runs the camera while mounted; fills its box, cropped rather than letterboxed. */
  readonly View: ComponentType<BarcodeScannerViewProps>;
}
