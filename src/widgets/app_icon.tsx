import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, type PaperProvider } from 'react-native-paper';

import { Appbar } from './touch_target';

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
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
} as const;

/** The app bar's back arrow, drawn as the toolkit's own, through the app's icon. */
export function BackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action accessibilityLabel="Back" {...props} icon="arrow-left" isLeading />;
}
// The app bar places and colours its children by this name.
BackAction.displayName = 'Appbar.BackAction';

/**
 * The toolkit's checkbox as a drawing alone, for a row that is itself the checkbox: no control
 * inside the control.
 */
export function CheckBoxMark({ checked, color }: { checked: boolean; color: string }) {
  const theme = useTheme();
  return (
    <View style={styles.checkBox}>
      <AppIcon
        allowFontScaling={false}
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : theme.colors.onSurfaceVariant}
        direction="ltr"
      />
    </View>
  );
}

/** The toolkit's radio button as a drawing alone, for a row that is itself the radio button. */
export function RadioMark({ checked, color }: { checked: boolean; color: string }) {
  const theme = useTheme();
  const shade = checked ? color : theme.colors.onSurfaceVariant;
  return (
    <View style={styles.radioBox}>
      <View style={[styles.radio, { borderColor: shade }]}>
        {checked ? (
          <View style={[StyleSheet.absoluteFill, styles.radioCentre]}>
            <View style={[styles.dot, { backgroundColor: shade }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  radioBox: { borderRadius: 18 },
  radio: { height: 20, width: 20, borderRadius: 10, margin: 8, borderWidth: 2 },
  radioCentre: { alignItems: 'center', justifyContent: 'center' },
  dot: { height: 10, width: 10, borderRadius: 5 },
  checkBox: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
