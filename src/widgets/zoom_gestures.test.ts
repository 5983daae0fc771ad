/*
 * Feeds scripted touches and release times to a ZoomGestureTracker and compares the callbacks it
 * makes, in order. `tracked` hands each test a fresh tracker and list, so no tap carries over from
 * another test.
 */
import { ZoomGestureTracker } from './zoom_gestures';

function tracked() {
  const calls: (string | number)[] = [];
  const tracker = new ZoomGestureTracker();
  tracker.follow({
    onPinchStart: () => calls.push('start'),
    onPinch: (scale) => calls.push(Math.round(scale * 100) / 100),
    onDoubleTap: () => calls.push('double'),
  });
  return { tracker, calls };
}

const at = (x: number) => ({ pageX: x, pageY: 100 });

describe('zoom gestures', () => {
  test('two fingers spreading report the spread relative to the start', () => {
    const { tracker, calls } = tracked();
    tracker.start();
    // The first two-finger move, 100 apart, sets the baseline and reports no scale; spreads of 150
    // and 300 then give 1.5 and 3.
    tracker.move([at(100), at(200)], 0, 0);
    tracker.move([at(75), at(225)], 20, 0);
    tracker.move([at(0), at(300)], 40, 0);
    tracker.end(1000);
    expect(calls).toEqual(['start', 1.5, 3]);
  });

  test('a one-finger drag zooms nothing and is no tap', () => {
    const { tracker, calls } = tracked();
    tracker.start();
    tracker.move([at(100)], 60, 0);
    tracker.end(1000);
    // This tap ends only 100 ms after the drag: had the drag counted as a tap, the two would make
    // a double.
    tracker.start();
    tracker.end(1100);
    expect(calls).toEqual([]);
  });

  test.each([
    [1000, 1200, ['double']],
    [1000, 1400, []],
  ])('taps at %d and %d: %j', (first, second, expected) => {
    const { tracker, calls } = tracked();
    tracker.start();
    tracker.end(first);
    tracker.start();
    tracker.end(second);
    expect(calls).toEqual(expected);
  });

  test('three quick taps are one double tap, not two', () => {
    const { tracker, calls } = tracked();
    // The tap at 1100 completes the pair and clears it, so the one at 1200 counts as a first tap.
    for (const t of [1000, 1100, 1200]) {
      tracker.start();
      tracker.end(t);
    }
    expect(calls).toEqual(['double']);
  });
});
