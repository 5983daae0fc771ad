import { useEffect, useState } from 'react';
import {
  PanResponder,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

/** Two taps closer than this (milliseconds) are a double tap. */
const DOUBLE_TAP_MS = 300;
/** A tap that moved further than this (points) was a drag. */
const TAP_SLOP = 10;

export interface ZoomGestureHandlers {
  onPinchStart(): void;
  /** The spread of the fingers relative to the pinch's start. */
  onPinch(scale: number): void;
  onDoubleTap(): void;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

function spread(touches: readonly TouchPoint[]): number | null {
  if (touches.length < 2) return null;
  const dx = touches[0].pageX - touches[1].pageX;
  const dy = touches[0].pageY - touches[1].pageY;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Tells pinches and double taps from the touches of one gesture after another. */
export class ZoomGestureTracker {
  private handlers: ZoomGestureHandlers | null = null;
  private startSpread = 0;
  private pinching = false;
  private moved = false;
  private lastTapAt = 0;

  follow(handlers: ZoomGestureHandlers): void {
    this.handlers = handlers;
  }

  start(): void {
    this.pinching = false;
    this.moved = false;
  }

  /** `dx`, `dy`: how far the gesture has moved since it started. */
  move(touches: readonly TouchPoint[], dx: number, dy: number): void {
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    // One finger only drags: nothing to zoom.
    const d = spread(touches);
    if (d === null) return;
    this.moved = true;
    if (!this.pinching) {
      this.pinching = d > 0;
      this.startSpread = d;
      if (this.pinching) this.handlers?.onPinchStart();
      return;
    }
    this.handlers?.onPinch(d / this.startSpread);
  }

  end(now: number): void {
    const wasTap = !this.moved && !this.pinching;
    this.pinching = false;
    if (!wasTap) {
      this.lastTapAt = 0;
      return;
    }
    if (this.lastTapAt > 0 && now - this.lastTapAt < DOUBLE_TAP_MS) {
      this.lastTapAt = 0;
      this.handlers?.onDoubleTap();
    } else {
      this.lastTapAt = now;
    }
  }

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => true,
    onPanResponderGrant: () => this.start(),
    onPanResponderMove: (event: GestureResponderEvent, g) =>
      this.move(event.nativeEvent.touches ?? [], g.dx, g.dy),
    onPanResponderRelease: () => this.end(Date.now()),
  }).panHandlers;
}

/** Pinch and double-tap recognition for a camera picture; one-finger drags are ignored. */
export function useZoomGestures(handlers: ZoomGestureHandlers): GestureResponderHandlers {
  const [tracker] = useState(() => new ZoomGestureTracker());
  useEffect(() => {
    tracker.follow(handlers);
  });
  return tracker.panHandlers;
}
