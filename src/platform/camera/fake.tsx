import { useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  CameraOpenError,
  type Camera,
  type CameraPreviewProps,
  type CameraSession,
  type CameraUnavailable,
  type CapturedPhoto,
} from './types';

type CaptureAnswer = CapturedPhoto | Error;

/** One opened fake camera; records what the sheet asks of it. */
export class FakeCameraSession implements CameraSession {
  released = false;
  readonly zoomRequests: number[] = [];
  readonly torchRequests: boolean[] = [];
  zoom: number;
  torch = false;

  constructor(
    private readonly camera: FakeCamera,
    readonly minZoom: number,
    readonly maxZoom: number,
  ) {
    this.zoom = minZoom;
  }

  /** Whether the camera has told its preview it is ready. */
  ready = false;
  private readonly _readyListeners = new Set<() => void>();

  /** The camera's ready event; automatic on the preview's mount unless the camera holds it. */
  becomeReady(): void {
    this.ready = true;
    for (const listener of [...this._readyListeners]) listener();
  }

  readonly Preview = (props: CameraPreviewProps) => <FakePreview session={this} {...props} />;

  /** Called by the preview once mounted: tells it when the camera is ready. */
  watchReady(listener: () => void): () => void {
    this._readyListeners.add(listener);
    if (!this.camera.holdReady) this.becomeReady();
    return () => void this._readyListeners.delete(listener);
  }

  async setZoom(level: number): Promise<void> {
    // Recorded before the check, so refused requests are listed too, while `zoom` keeps the last
    // accepted level.
    this.zoomRequests.push(level);
    if (this.released || this.camera.failZoom) throw new Error('zoom refused');
    this.zoom = level;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchRequests.push(on);
    if (this.released || this.camera.failTorch) throw new Error('no torch');
    this.torch = on;
  }

  capture(): Promise<CapturedPhoto> {
    if (this.released) return Promise.reject(new Error('Camera released'));
    // As the device's camera: no photo before its ready event.
    if (!this.ready) return Promise.reject(new Error('Camera not ready'));
    return this.camera.nextCapture();
  }

  release(): void {
    this.released = true;
  }
}

function FakePreview({
  session,
  style,
  onReady,
}: CameraPreviewProps & { session: FakeCameraSession }) {
  const [ready, setReady] = useState(session.ready);
  useEffect(() => session.watchReady(() => setReady(true)), [session]);
  useEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);
  return session.released ? null : <View testID="camera.preview" style={style} />;
}

/**
 * A camera whose openings and captures play what the test queued. With nothing queued an
 * opening succeeds and a capture answers a 3024 × 4032 photo. `hold()` keeps the next opening
 * pending until the returned function is called.
 */
export class FakeCamera implements Camera {
  readonly sessions: FakeCameraSession[] = [];
  readonly deleted: string[] = [];
  minZoom = 1;
  maxZoom = 8;
  failZoom = false;
  failTorch = false;
  /** The previews wait for `session.becomeReady()` instead of being ready once drawn. */
  holdReady = false;
  /**
   * The type of an entry picks the outcome: a promise delays the opening, an `Error` is thrown as
   * it is, and a reason is thrown inside a `CameraOpenError`.
   */
  private readonly openQueue: (CameraUnavailable | Error | Promise<void>)[] = [];
  private readonly captureQueue: (CaptureAnswer | Promise<CaptureAnswer>)[] = [];
  private photoCount = 0;

  queueOpenFailure(reason: CameraUnavailable | Error): void {
    this.openQueue.push(reason);
  }

  /** The next opening waits for the returned function. */
  holdOpen(): () => void {
    // The promise runs its executor at once, so `release` is assigned before it is returned.
    let release!: () => void;
    this.openQueue.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  queueCapture(answer: Partial<CapturedPhoto> | Error = {}): void {
    // The photo is built here, so its number follows the order of queueing; a held capture takes
    // its number when it is answered.
    this.captureQueue.push(answer instanceof Error ? answer : this.photo(answer));
  }

  /** The next capture waits for the returned function, which takes its answer. */
  holdCapture(): (answer?: Partial<CapturedPhoto> | Error) => void {
    let resolve!: (a: CaptureAnswer) => void;
    this.captureQueue.push(new Promise<CaptureAnswer>((r) => (resolve = r)));
    return (answer = {}) => resolve(answer instanceof Error ? answer : this.photo(answer));
  }

  get lastSession(): FakeCameraSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** Sessions not yet released. */
  get openSessions(): FakeCameraSession[] {
    return this.sessions.filter((s) => !s.released);
  }

  async open(): Promise<CameraSession> {
    const next = this.openQueue.shift();
    if (next instanceof Promise) await next;
    else if (next instanceof Error) throw next;
    else if (next) throw new CameraOpenError(next);
    // The zoom range is fixed at opening: changing `minZoom` or `maxZoom` later affects only new
    // sessions. A failed opening never gets here and adds no session.
    const session = new FakeCameraSession(this, this.minZoom, this.maxZoom);
    this.sessions.push(session);
    return session;
  }

  async deletePhoto(uri: string): Promise<void> {
    this.deleted.push(uri);
  }

  async nextCapture(): Promise<CapturedPhoto> {
    // An empty queue yields undefined, which falls back to a default photo.
    const next = (await this.captureQueue.shift()) ?? this.photo({});
    // Errors are queued as values and thrown only here, so none becomes an unhandled rejection
    // while it waits.
    if (next instanceof Error) throw next;
    return next;
  }

  private photo(answer: Partial<CapturedPhoto>): CapturedPhoto {
    // Counted even when the answer brings its own `uri`, which then replaces the numbered one.
    this.photoCount += 1;
    return {
      uri: `file:///fake/photo_${this.photoCount}.jpg`,
      width: 3024,
      height: 4032,
      ...answer,
    };
  }
}
