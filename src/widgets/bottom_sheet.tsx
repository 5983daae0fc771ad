import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type ScrollViewProps,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { IconButton } from './touch_target';

export interface SheetSizes {
  /** Fractions of the screen's height. */
  initial: number;
  min: number;
  max: number;
}

/** How far below its least size a released sheet must be to close. */
const CLOSE_MARGIN = 0.1;
/** A downward fling this fast (points per millisecond) closes the sheet wherever it is. */
const CLOSE_VELOCITY = 1.5;

/** The size while a finger drags by `dy` points; it may go below the least size, never above the most. */
export function draggedSize(start: number, dy: number, screenHeight: number, sizes: SheetSizes) {
  if (screenHeight <= 0) return start;
  return Math.max(0, Math.min(sizes.max, start - dy / screenHeight));
}

/** Where a released sheet comes to rest; null when it closes. */
export function releasedSize(size: number, velocityY: number, sizes: SheetSizes): number | null {
  if (velocityY > CLOSE_VELOCITY || size < sizes.min - CLOSE_MARGIN) return null;
  return Math.max(sizes.min, Math.min(sizes.max, size));
}

/**
 * Whether a vertical move belongs to the sheet rather than to its list: growing while below
 * its most size, shrinking while the list is scrolled to its top. A move of two or more
 * fingers is a pinch of what the sheet shows (a camera's zoom), never a drag.
 */
export function sheetTakesDrag(
  dx: number,
  dy: number,
  size: number,
  listOffset: number,
  sizes: SheetSizes,
  touches: number,
): boolean {
  if (touches > 1) return false;
  if (Math.abs(dy) < 6 || Math.abs(dy) <= Math.abs(dx)) return false;
  if (dy < 0) return size < sizes.max - 0.001;
  return listOffset <= 0;
}

const SheetContext = createContext<SheetDrag | null>(null);

/** The sheet's list: it scrolls once the sheet has reached its greatest size. */
export function BottomSheetScrollView(props: ScrollViewProps) {
  const report = useContext(SheetContext)?.reportListOffset;
  const { onScroll } = props;
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report?.(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };
  return <ScrollView scrollEventThrottle={16} {...props} onScroll={handleScroll} />;
}

/** Part of the sheet's content (its header) that drags the sheet like the handle does. */
export function BottomSheetDragZone({ children }: { children: ReactNode }) {
  const drag = useContext(SheetContext);
  return <View {...drag?.zonePan.panHandlers}>{children}</View>;
}

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's title as assistive technology names the sheet. */
  label: string;
  onDismiss(): void;
  sizes?: SheetSizes;
  /** Radius of the top corners. */
  radius?: number;
  /** The sheet's fill; the theme's surface when absent. */
  background?: string;
  testID?: string;
  children: ReactNode;
}

const DEFAULT_SIZES: SheetSizes = { initial: 0.75, min: 0.4, max: 0.95 };

/** The sheet's size and the finger that moves it; lives as long as the sheet. */
class SheetDrag {
  readonly size: Animated.Value;
  private _current: number;
  private _start: number;
  private _listOffset = 0;
  private _screenHeight = 0;

  constructor(
    private _sizes: SheetSizes,
    private _onDismiss: () => void,
  ) {
    this.size = new Animated.Value(_sizes.initial);
    this._current = _sizes.initial;
    this._start = _sizes.initial;
  }

  follow(screenHeight: number, sizes: SheetSizes, onDismiss: () => void): void {
    this._screenHeight = screenHeight;
    this._sizes = sizes;
    this._onDismiss = onDismiss;
  }

  /** Every opening starts at the initial size with the list at its top. */
  open(): void {
    this._set(this._sizes.initial);
    this._listOffset = 0;
  }

  readonly reportListOffset = (offset: number): void => {
    this._listOffset = offset;
  };

  private readonly _grant = () => {
    this._start = this._current;
  };

  private readonly _move = (_: unknown, g: PanResponderGestureState) => {
    this._set(draggedSize(this._start, g.dy, this._screenHeight, this._sizes));
  };

  private readonly _release = (_: unknown, g: PanResponderGestureState) => {
    const rest = releasedSize(this._current, g.vy, this._sizes);
    if (rest === null) {
      this._onDismiss();
      return;
    }
    this._current = rest;
    Animated.spring(this.size, { toValue: rest, useNativeDriver: false, bounciness: 0 }).start();
  };

  /** The whole sheet: takes a vertical move from its list when the list cannot use it. */
  readonly bodyPan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      sheetTakesDrag(
        g.dx,
        g.dy,
        this._current,
        this._listOffset,
        this._sizes,
        g.numberActiveTouches,
      ),
    onPanResponderGrant: this._grant,
    onPanResponderMove: this._move,
    onPanResponderRelease: this._release,
    onPanResponderTerminationRequest: () => false,
  });

  /** The handle and the header: a touch there always moves the sheet (buttons in it still tap). */
  readonly zonePan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: this._grant,
    onPanResponderMove: this._move,
    onPanResponderRelease: this._release,
    onPanResponderTerminationRequest: () => false,
  });

  private _set(value: number): void {
    this._current = value;
    this.size.setValue(value);
  }
}

/**
 * A modal sheet over the lower part of the screen that can be dragged between its sizes and is
 * closed by dragging it down, tapping outside it or going back.
 */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  sizes = DEFAULT_SIZES,
  radius = 20,
  background,
  testID = 'sheet',
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const { height: screenHeight } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag(sizes, onDismiss));

  useEffect(() => {
    drag.follow(screenHeight, sizes, onDismiss);
  }, [drag, screenHeight, sizes, onDismiss]);

  useEffect(() => {
    if (visible) drag.open();
  }, [drag, visible]);

  const height = Animated.multiply(drag.size, screenHeight);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={styles.fill}>
        {/* Going back closes the sheet too, so the backdrop is for touch alone. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={`${testID}.backdrop`}
        />
        <Animated.View
          {...drag.bodyPan.panHandlers}
          testID={testID}
          style={[
            styles.sheet,
            {
              height,
              backgroundColor: background ?? theme.colors.surface,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
            },
          ]}
        >
          <View {...drag.zonePan.panHandlers} style={styles.handleArea} testID={`${testID}.handle`}>
            <View style={styles.handle} />
          </View>
          <SheetContext.Provider value={drag}>{children}</SheetContext.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** A sheet's title row: an optional icon, the title on one line, and a close button. */
export function SheetTitle({
  icon,
  title,
  onClose,
  testID,
}: {
  icon?: string;
  title: string;
  onClose(): void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.titleRow}>
      {icon ? <Icon source={icon} size={24} color={theme.colors.primary} /> : null}
      <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <IconButton
        icon="close"
        accessibilityLabel="Close"
        onPress={onClose}
        testID={`${testID}.close`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20 },
  title: { flex: 1, fontWeight: 'bold' },
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
});
