import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const SHOW_DELAY_MS = 500;
const HIDE_DELAY_MS = 1500;
const GAP = 8;

interface ChildHandlers {
  onLongPress?(): void;
  onPressOut?(): void;
  onHoverIn?(): void;
  onHoverOut?(): void;
}

/** One pending show or hide at a time. */
class Delay {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  run(action: () => void, ms: number): void {
    this.cancel();
    this._timer = setTimeout(action, ms);
  }

  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A label for the control it wraps, shown on a long press and while a pointer hovers it. The
 * wrapper is a plain box, so the control alone is a stop for the keyboard and screen readers.
 * Props the app bar gives its children (colour, theme) pass on to the control.
 */
export function Tooltip({
  title,
  children,
  ...rest
}: {
  title: string;
  children: ReactElement<ChildHandlers>;
  [key: string]: unknown;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [delay] = useState(() => new Delay());
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => () => delay.cancel(), [delay]);

  const show = () => {
    delay.cancel();
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = () => {
    delay.cancel();
    setAnchor(null);
    setSize(null);
  };

  const own = children.props;
  const handlers = {
    onLongPress: () => {
      own.onLongPress?.();
      show();
    },
    onPressOut: () => {
      own.onPressOut?.();
      if (anchor) delay.run(hide, HIDE_DELAY_MS);
    },
    onHoverIn: () => {
      own.onHoverIn?.();
      delay.run(show, SHOW_DELAY_MS);
    },
    onHoverOut: () => {
      own.onHoverOut?.();
      hide();
    },
  };
  const child = cloneElement(children, { ...rest, ...handlers });

  let position = null;
  if (anchor && size) {
    const centred = anchor.x + anchor.width / 2 - size.width / 2;
    const left = Math.max(0, Math.min(centred, window.width - size.width));
    const below = anchor.y + anchor.height + GAP;
    const top =
      below + size.height > window.height ? anchor.y - size.height - GAP : Math.max(0, below);
    position = { left, top };
  }

  return (
    <>
      <View ref={setAnchorView} collapsable={false}>
        {child}
      </View>
      {anchor ? (
        <Portal>
          <View
            onLayout={(e: LayoutChangeEvent) => {
              const { width, height } = e.nativeEvent.layout;
              if (!size || size.width !== width || size.height !== height)
                setSize({ width, height });
            }}
            pointerEvents="none"
            style={[
              styles.tooltip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              position ?? styles.unmeasured,
            ]}
            testID="tooltip-container"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}
// The app bar colours children of this name.
Tooltip.displayName = 'Tooltip';

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  unmeasured: { opacity: 0, left: 0, top: 0 },
});
