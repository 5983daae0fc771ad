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

function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const dx = touches[0].pageX - touches[1].pageX;
  const dy = touches[0].pageY - touches[1].pageY;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Follows the fingers on a camera picture; lives as long as the picture. */
class ZoomGestureTracker {
  private handlers: ZoomGestureHandlers | null = null;

  follow(handlers: ZoomGestureHandlers): void {
    this.handlers = handlers;
  }
  private startSpread = 0;
  private pinching = false;
  private moved = false;
  private lastTapAt = 0;

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => true,
    onPanResponderGrant: () => {
      this.pinching = false;
      this.moved = false;
    },
    onPanResponderMove: (event, g) => {
      if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) this.moved = true;
      // One finger only drags: nothing to zoom.
      const d = spread(event);
      if (d === null) return;
      this.moved = true;
      if (!this.pinching) {
        this.pinching = d > 0;
        this.startSpread = d;
        if (this.pinching) this.handlers?.onPinchStart();
        return;
      }
      this.handlers?.onPinch(d / this.startSpread);
    },
    onPanResponderRelease: () => {
      const wasTap = !this.moved && !this.pinching;
      this.pinching = false;
      if (!wasTap) {
        this.lastTapAt = 0;
        return;
      }
      const now = Date.now();
      if (this.lastTapAt > 0 && now - this.lastTapAt < DOUBLE_TAP_MS) {
        this.lastTapAt = 0;
        this.handlers?.onDoubleTap();
      } else {
        this.lastTapAt = now;
      }
    },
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
