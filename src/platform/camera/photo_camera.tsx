/*
 * Opens the back camera as a session whose React preview and imperative calls share one state. A
 * session starts out not ready: its Preview must be mounted and report the camera ready before
 * zoom, torch or capture are accepted. Zoom and torch calls replace a snapshot the Preview
 * subscribes to, so they reach CameraView through a re-render, while capture calls the mounted
 * CameraView directly.
 */
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CameraOpenError,
  type Camera,
  type CameraPreviewProps,
  type CameraSession,
  type CapturedPhoto,
} from './types';

/**
 * expo-camera's zoom is a fraction of the device's range, not a magnification: the sheet is
 * offered levels 1 to 8, mapped onto 0..1 linearly.
 */
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 8;

export function zoomFraction(level: number): number {
  // Level 4.5 gives 3.5 / 7 = 0.5; level 10 gives 9 / 7, which the clamp below cuts to 1.
  const f = (level - MIN_LEVEL) / (MAX_LEVEL - MIN_LEVEL);
  return Math.min(1, Math.max(0, f));
}

export interface PhotoCameraOptions {
  hasCamera(): Promise<boolean>;
  /** Throws when the picture shown in `host` has no torch. */
  checkTorch(host: unknown): void;
  deletePhoto(uri: string): Promise<void>;
}

class ExpoCameraSession implements CameraSession {
  readonly minZoom = MIN_LEVEL;
  readonly maxZoom = MAX_LEVEL;
  view: CameraView | null = null;
  host: View | null = null;
  ready = false;
  private released = false;
  private snapshot = { zoom: MIN_LEVEL, torch: false, released: false };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: PhotoCameraOptions) {}

  /**
   * Arrow fields keep `this` bound, since useSyncExternalStore calls both functions detached from
   * the session.
   */
  readonly getSnapshot = () => this.snapshot;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(next: Partial<typeof this.snapshot>) {
    // A new object each time: useSyncExternalStore compares snapshots by identity and would miss a
    // change made in place.
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of this.listeners) l();
  }

  private check(): void {
    if (this.released) throw new Error('Camera released');
    if (!this.ready) throw new Error('Camera not ready');
  }

  /**
   * Built once per session, because a new component type on each render would make React remount
   * the camera.
   */
  readonly Preview = sessionPreview(this);

  async setZoom(level: number): Promise<void> {
    this.check();
    this.change({ zoom: Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level)) });
  }

  async setTorch(on: boolean): Promise<void> {
    this.check();
    // Runs before the change, so a throw rejects the call and leaves the torch state as it was.
    // Switching off needs no check.
    if (on) this.options.checkTorch(this.host);
    this.change({ torch: on });
  }

  async capture(): Promise<CapturedPhoto> {
    this.check();
    // React sets the ref to null when the preview unmounts, which `ready` alone does not show.
    if (!this.view) throw new Error('Camera not ready');
    const picture = await this.view.takePictureAsync({ quality: 1, exif: false });
    if (!picture) throw new Error('No photo was taken');
    return { uri: picture.uri, width: picture.width, height: picture.height };
  }

  release(): void {
    if (this.released) return;
    // Set before listeners are told, so later calls fail in check(); the notified Preview then
    // renders null, which unmounts CameraView.
    this.released = true;
    this.ready = false;
    this.view = null;
    this.change({ released: true, torch: false });
  }
}

function sessionPreview(session: ExpoCameraSession) {
  return function CameraPreview({ style, onMountError, onReady }: CameraPreviewProps) {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    if (state.released) return null;
    return (
      <View
        ref={(v) => {
          session.host = v;
        }}
        style={[styles.fill, style]}
      >
        <CameraView
          ref={(v) => {
            session.view = v;
          }}
          style={StyleSheet.absoluteFill}
          facing="back"
          mode="picture"
          mute
          animateShutter={false}
          zoom={zoomFraction(state.zoom)}
          enableTorch={state.torch}
          onCameraReady={() => {
            session.ready = true;
            onReady?.();
          }}
          onMountError={(event) => {
            session.ready = false;
            onMountError?.(event.message);
          }}
        />
      </View>
    );
  };
}

export function makePhotoCamera(options: PhotoCameraOptions): Camera {
  return {
    async open() {
      // Checked first, so a device without a camera never prompts for permission.
      if (!(await options.hasCamera())) throw new CameraOpenError({ kind: 'missing' });
      const permission = await ExpoCamera.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraOpenError({ kind: 'denied' });
      return new ExpoCameraSession(options);
    },
    deletePhoto: (uri) => options.deletePhoto(uri),
  };
}

const styles = StyleSheet.create({ fill: { overflow: 'hidden', backgroundColor: '#000000' } });
