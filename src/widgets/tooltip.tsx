import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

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
  const theme = useAppTheme();
  // The theme's own tooltip colours: the toolkit's text colour would be a white box on dark.
  const colors = theme.app.tooltip;
  const window = useWindowDimensions();
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [delay] = useState(() => new Delay());
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => () => delay.cancel(), [delay]);

  const show = () => {
    delay.cancel();
    // Drawn at once, placed once the control's place is known.
    setShown(true);
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = () => {
    delay.cancel();
    setShown(false);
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
      if (shown) delay.run(hide, HIDE_DELAY_MS);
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
      {shown ? (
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
              { backgroundColor: colors.background, borderRadius: theme.roundness },
              position ?? styles.unmeasured,
            ]}
            testID="tooltip-container"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: colors.text }}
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
