import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why a camera view shows no picture. */
export type CameraUnavailable =
  { kind: 'denied' } | { kind: 'missing' } | { kind: 'failed'; message: string };

/** A still photo, upright, with its size in pixels. */
export interface CapturedPhoto {
  uri: string;
  width: number;
  height: number;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** The camera could not start after all (taken by another app, say). */
  onMountError?(message: string): void;
  /** The camera has started and takes photos from now on; until then a capture fails. */
  onReady?(): void;
}

/** One opened camera. Everything it does may fail; a released session does nothing more. */
export interface CameraSession {
  /** Zoom levels the session offers, as magnification factors. */
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The live picture, filling its box and cropped rather than letterboxed. */
  readonly Preview: ComponentType<CameraPreviewProps>;
  setZoom(level: number): Promise<void>;
  setTorch(on: boolean): Promise<void>;
  capture(): Promise<CapturedPhoto>;
  /** Stops the picture and frees the camera; a second call does nothing. */
  release(): void;
}

/** The photo camera of the package scanner: the back camera, no audio, JPEG stills. */
export interface Camera {
  /** Opens the back camera (else the first one), asking for permission when needed. */
  open(): Promise<CameraSession>;
  /** Removes a photo file that `capture` wrote; a file already gone is no failure. */
  deletePhoto(uri: string): Promise<void>;
}

/** Thrown by `Camera.open`: the text names the reason, the kind tells it apart. */
export class CameraOpenError extends Error {
  constructor(readonly reason: CameraUnavailable) {
    super(
      reason.kind === 'denied'
        ? 'Camera permission was refused'
        : reason.kind === 'missing'
          ? 'No camera found on this device.'
          : reason.message,
    );
    this.name = 'CameraOpenError';
  }
}
