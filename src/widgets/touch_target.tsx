import {
  cloneElement,
  isValidElement,
  type ComponentRef,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Appbar as PaperAppbar,
  Button as PaperButton,
  Checkbox as PaperCheckbox,
  Chip as PaperChip,
  IconButton as PaperIconButton,
  SegmentedButtons as PaperSegmentedButtons,
  Switch as PaperSwitch,
  TextInput as PaperTextInput,
} from 'react-native-paper';

import { pageElement } from './aria_state';
import { TextInput as ThemedTextInput } from './text_input';

/** The smallest touch area a thumb hits reliably, in dp (CSS px on the web). */
export const MIN_TOUCH = 48;

/** How far each side of a control of this length reaches out so that it spans MIN_TOUCH. */
export function touchSlop(length: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - length) / 2));
}

type Margins = { left: number; top: number; right: number; bottom: number };

const num = (...values: unknown[]) => {
  for (const v of values) if (v !== undefined && v !== null) return typeof v === 'number' ? v : 0;
  return undefined;
};

function marginsOf(style: ViewStyle, fallback: number): Margins {
  const all = num(style.margin) ?? fallback;
  const across = num(style.marginHorizontal) ?? all;
  const down = num(style.marginVertical) ?? all;
  return {
    left: num(style.marginLeft, style.marginStart) ?? across,
    right: num(style.marginRight, style.marginEnd) ?? across,
    top: num(style.marginTop) ?? down,
    bottom: num(style.marginBottom) ?? down,
  };
}

// Where the control stands among its siblings; the wrapper takes these over so nothing moves.
const PLACEMENT = new Set([
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
]);
const SIZE = new Set(['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight']);

/** Splits a control's style into its placement among siblings and the rest it draws with. */
export function splitPlacement(style: StyleProp<ViewStyle>): {
  outer: ViewStyle;
  inner: ViewStyle;
} {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    // A size relative to the parent is resolved against the wrapper, which stands in its place.
    if (PLACEMENT.has(key) || (SIZE.has(key) && typeof value === 'string')) outer[key] = value;
    else inner[key] = value;
  }
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

type Handlers = Pick<
  PressableProps,
  | 'onPress'
  | 'onLongPress'
  | 'onPressOut'
  | 'delayLongPress'
  | 'onHoverIn'
  | 'onHoverOut'
  | 'disabled'
>;

type Size = { width: number; height: number };

function useLaidOutSize(own?: (e: LayoutChangeEvent) => void) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
    own?.(e);
  };
  return { size, onLayout };
}

/**
 * Padding that grows a box of this size (or one whose size follows its parent's) to MIN_TOUCH,
 * with the same negative margin so that nothing around it moves.
 */
function reachStyle(size: Size | null, placement: ViewStyle, grow?: TouchGrow): ViewStyle {
  if (!size) return {};
  const x = typeof placement.width === 'string' ? 0 : touchSlop(size.width);
  const y = typeof placement.height === 'string' ? 0 : touchSlop(size.height);
  if (x === 0 && y === 0) return {};
  const start = grow === 'end' ? 0 : grow === 'start' ? 2 * x : x;
  const end = 2 * x - start;
  return {
    paddingStart: start,
    paddingEnd: end,
    paddingVertical: y,
    marginStart: -start,
    marginEnd: -end,
    marginVertical: -y,
    // Over the gaps and plain neighbours it reaches into, so that a tap there finds it.
    zIndex: 1,
  };
}

// A press region is hidden from assistive technology and the focus order: the control inside
// carries its name and state.
const REACH_PROPS = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  importantForAccessibility: 'no',
  testID: 'touch-area',
} as const;

type Wrapped = Handlers & {
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
};

/** Where a neighbour on one side is too close to share the room, the area grows the other way. */
export type TouchGrow = 'start' | 'end';

export interface TouchReach {
  touchGrow?: TouchGrow;
}

/**
 * Wraps a control that may draw less than MIN_TOUCH in a transparent press region around it
 * that does what a press of the control does: what it draws and where stay the same. `margin`
 * is the control's own default margin, inside the region; `fixedSize` marks a control that keeps
 * its own size however much room it is given.
 */
function withTouchArea<P extends object>(
  Control: ComponentType<P>,
  { margin = 0, fixedSize = false, name }: { margin?: number; fixedSize?: boolean; name?: string },
) {
  function Touchable({ touchGrow, ...given }: P & TouchReach) {
    const props = given as unknown as P & Wrapped;
    const { size, onLayout } = useLaidOutSize(props.onLayout);
    const { outer, inner } = splitPlacement(props.style);
    const m = marginsOf(inner, margin);
    const reachable = props.onPress != null || props.onLongPress != null;
    const box = size && {
      width: size.width + m.left + m.right,
      height: size.height + m.top + m.bottom,
    };
    // In the region's column the control fills the height it would have stretched to.
    const grow = !fixedSize && inner.height === undefined;
    return (
      <Pressable
        {...REACH_PROPS}
        style={[outer, reachable && reachStyle(box, outer, touchGrow)]}
        onPress={props.onPress}
        onLongPress={props.onLongPress}
        onPressOut={props.onPressOut}
        delayLongPress={props.delayLongPress}
        onHoverIn={props.onHoverIn}
        onHoverOut={props.onHoverOut}
        disabled={!reachable || (props.disabled ?? false)}
      >
        <Control {...props} style={[inner, grow && styles.fill]} onLayout={onLayout} />
      </Pressable>
    );
  }
  // The app bar colours its own actions and tooltips by this name.
  Touchable.displayName = name ?? `Touchable(${Control.displayName ?? Control.name})`;
  return Touchable;
}

/**
 * Inside a pressable of the app's own that may draw less than MIN_TOUCH: stretches its touch
 * area to MIN_TOUCH each way about its centre. The pressable must not clip its children.
 */
export function TouchArea() {
  const [slop, setSlop] = useState({ x: 0, y: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const x = touchSlop(width - 2 * slop.x);
    const y = touchSlop(height - 2 * slop.y);
    if (x !== slop.x || y !== slop.y) setSlop({ x, y });
  };
  return (
    <View
      style={[styles.ring, { top: -slop.y, bottom: -slop.y, left: -slop.x, right: -slop.x }]}
      onLayout={onLayout}
      pointerEvents="box-only"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

export const Button = withTouchArea(PaperButton, {});
type ChipProps = ComponentProps<typeof PaperChip>;
// A chip that only shows a word is no button, and so needs no touch area.
export const Chip = withTouchArea(
  (props: ChipProps) => (
    <PaperChip
      accessibilityRole={props.onPress || props.onLongPress || props.onClose ? 'button' : 'text'}
      {...props}
    />
  ),
  {},
);
export const IconButton = withTouchArea(PaperIconButton, { margin: 6, fixedSize: true });

const CheckboxAndroid = withTouchArea(PaperCheckbox.Android, { fixedSize: true });
export const Checkbox = { Android: CheckboxAndroid };

type SwitchProps = ComponentProps<typeof PaperSwitch>;
// Where views are page elements, the region takes its press from the click that bubbles up to it.
const KEEP_CLICK = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() } as object;

const TouchSwitch = withTouchArea(
  ({ onPress: _, style, onLayout, ...props }: SwitchProps & Wrapped) => (
    // A touch on the switch itself turns it alone: the region around must not take it as well,
    // or one tap would turn it twice.
    <View style={style} onLayout={onLayout} onStartShouldSetResponder={() => true} {...KEEP_CLICK}>
      <PaperSwitch {...props} />
    </View>
  ),
  { fixedSize: true },
);
/** A switch: a press of the region around it turns it as a press of the switch does. */
export function Switch(props: SwitchProps) {
  const { value, onValueChange, disabled } = props;
  return (
    <TouchSwitch
      {...props}
      onPress={onValueChange && !disabled ? () => onValueChange(!value) : undefined}
    />
  );
}

export const Appbar = {
  Header: PaperAppbar.Header,
  Content: PaperAppbar.Content,
  Action: withTouchArea(PaperAppbar.Action, { margin: 6, fixedSize: true, name: 'Appbar.Action' }),
  BackAction: withTouchArea(PaperAppbar.BackAction, {
    margin: 6,
    fixedSize: true,
    name: 'Appbar.BackAction',
  }),
};

type SegmentedProps = ComponentProps<typeof PaperSegmentedButtons>;

/** Segments of equal width side by side; a press above or below one selects it. */
export function SegmentedButtons(props: SegmentedProps) {
  const region = useRef<View>(null);
  const { size, onLayout } = useLaidOutSize();
  const { outer, inner } = splitPlacement(props.style);
  const reach = reachStyle(size, outer);
  const choose = (e: GestureResponderEvent) => {
    const { pageX } = e.nativeEvent;
    region.current?.measure((_x, _y, width, _h, left) => {
      const inset = reach.paddingHorizontal as number;
      const share = (width - 2 * inset) / props.buttons.length;
      const i = Math.min(
        props.buttons.length - 1,
        Math.max(0, Math.floor((pageX - left - inset) / share)),
      );
      const button = props.buttons[i];
      if (button.disabled) return;
      if (button.onPress) button.onPress(e);
      else if (!props.multiSelect) (props.onValueChange as (value: string) => void)(button.value);
    });
  };
  // The toolkit hands each segment's state over as one the web build drops: there it is set on
  // the segment's button after each draw.
  const chosen = Array.isArray(props.value) ? props.value : [props.value];
  useEffect(() => {
    const segments = pageElement(region.current)?.querySelectorAll('[role="button"]');
    if (!segments) return;
    for (let i = 0; i < segments.length && i < props.buttons.length; i++) {
      segments[i].setAttribute('aria-pressed', String(chosen.includes(props.buttons[i].value)));
    }
  });
  return (
    <Pressable ref={region} {...REACH_PROPS} style={[outer, reach]} onPress={choose}>
      <View onLayout={onLayout}>
        <PaperSegmentedButtons {...props} style={inner} />
      </View>
    </Pressable>
  );
}

// The icon of a field is a transparent round button: grown in place, only its press ripple is wider.
const FIELD_ICON: ViewStyle = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 };

function grownIcon(node: ReactNode): ReactNode {
  if (!isValidElement<{ style?: StyleProp<ViewStyle> }>(node) || node.type !== PaperTextInput.Icon)
    return node;
  return cloneElement(node, { style: [FIELD_ICON, node.props.style] });
}

type TextInputProps = ComponentProps<typeof PaperTextInput>;

type FieldHandle = NativeTextInput & ComponentRef<typeof PaperTextInput>;

function TouchTextInput({ ref, ...props }: TextInputProps) {
  const own = useRef<FieldHandle | null>(null);
  const { size, onLayout } = useLaidOutSize();
  const keep = (handle: FieldHandle | null) => {
    own.current = handle;
    if (typeof ref === 'function') ref(handle);
    else if (ref) ref.current = handle;
  };
  const icons = { left: grownIcon(props.left), right: grownIcon(props.right) };
  // Only a dense field is drawn lower than a thumb; a tap around it puts the cursor in it.
  if (!props.dense) return <ThemedTextInput {...props} {...icons} ref={keep} />;
  const { outer, inner } = splitPlacement(props.style);
  return (
    <Pressable
      {...REACH_PROPS}
      style={[outer, reachStyle(size, outer)]}
      onPress={() => own.current?.focus()}
      disabled={props.disabled === true || props.editable === false}
    >
      <View onLayout={onLayout} style={inner.height === undefined && styles.fill}>
        <ThemedTextInput {...props} {...icons} style={inner} ref={keep} />
      </View>
    </Pressable>
  );
}

/** A text field whose icons take a thumb's tap. */
export const TextInput = Object.assign(TouchTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  ring: { position: 'absolute' },
});
