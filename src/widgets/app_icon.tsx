import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, type PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every icon the toolkit draws: the glyph is decoration, so assistive technology skips it and
 * reads the control or text beside it instead of a private-use character.
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

export const PAPER_SETTINGS: Settings = { icon: AppIcon };

/**
 * A pressable drawing that only decorates a control around or beside it (a field's icon, the box
 * of a checkbox row): no stop of its own for the keyboard or a screen reader, which meet the
 * control instead; a tap still reaches it.
 */
export const DECORATIVE = {
  focusable: false,
  accessible: false,
  'aria-hidden': true,
} as const;

/** The app bar's back arrow, drawn as the toolkit's own, through the app's icon. */
export function BackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action accessibilityLabel="Back" {...props} icon="arrow-left" isLeading />;
}
// The app bar places and colours its children by this name.
BackAction.displayName = 'Appbar.BackAction';

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
