/*
 * Draws a slider and turns finger positions and accessibility actions into values, which it only
 * reports through `onChange`; the parent holds the value and passes it back. The measured width
 * travels from `onLayout` through state into SliderDrag, whose pan handlers are created once and
 * read the newest width and props from it. Those arrive in an effect after each render, so a drag
 * keeps working while its own changes re-render the slider.
 */
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

export interface ZoomSliderProps {
  value: number;
  min: number;
  max: number;
  onChange(value: number): void;
  color: string;
  trackColor: string;
  accessibilityLabel: string;
  testID?: string;
}

const THUMB = 18;

/** Where a finger at `x` of a track `width` wide puts the value. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  // Before the first layout the width is 0; answering `min` avoids dividing by it.
  if (width <= 0) return min;
  // A finger can slide past the ends, so the fraction is held to 0..1: x 150 of width 200 between
  // 1 and 5 gives 0.75, so 4.
  const f = Math.min(1, Math.max(0, x / width));
  return min + f * (max - min);
}

/** The finger on the track; lives as long as the slider. */
class SliderDrag {
  private width = 0;
  private props: ZoomSliderProps | null = null;

  follow(width: number, props: ZoomSliderProps): void {
    this.width = width;
    this.props = props;
  }

  private move(x: number): void {
    const p = this.props;
    if (p) p.onChange(sliderValueAt(x, this.width, p.min, p.max));
  }

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to yield the gesture, so a surrounding view that asks for it cannot cut a drag
    // short.
    onPanResponderTerminationRequest: () => false,
    // `locationX` counts from the touched view; the inner views take no touches, so that is the
    // outer, measured one.
    onPanResponderGrant: (e) => this.move(e.nativeEvent.locationX),
    onPanResponderMove: (e) => this.move(e.nativeEvent.locationX),
  }).panHandlers;
}

/** A horizontal slider: drag or tap along the track; adjustable by accessibility actions. */
export function ZoomSlider(props: ZoomSliderProps) {
  const { value, min, max, color, trackColor, accessibilityLabel, testID } = props;
  const [width, setWidth] = useState(0);
  const [drag] = useState(() => new SliderDrag());
  useEffect(() => {
    drag.follow(width, props);
  });

  const span = max - min;
  // An empty range puts the thumb at the start instead of dividing by zero.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const step = span / 10;
  const onAction = (event: AccessibilityActionEvent) => {
    const next = event.nativeEvent.actionName === 'increment' ? value + step : value - step;
    // Between 1 and 5 a step is 0.4, so an increment from 4.8 stops at 5.
    props.onChange(Math.min(max, Math.max(min, next)));
  };

  return (
    <View
      style={styles.touch}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={testID}
      {...drag.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: Math.max(0, fraction * width - THUMB / 2), backgroundColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { flex: 1, height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
