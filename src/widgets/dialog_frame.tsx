import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The content of a toolkit dialog, named by its title for assistive technology. The dialog
 * spaces its first child; that spacing passes on to the first child here, so nothing moves.
 */
export function DialogFrame({
  label,
  style,
  children,
}: {
  label: string;
  /** Set by the dialog that holds the frame. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [first, ...rest] = Children.toArray(children);
  const spaced =
    isValidElement<{ style?: StyleProp<ViewStyle> }>(first) && style !== undefined
      ? cloneElement(first, { style: [style, first.props.style] })
      : first;
  return (
    <View role="dialog" aria-label={label} style={styles.frame}>
      {spaced}
      {rest}
    </View>
  );
}

const styles = StyleSheet.create({
  // A scroll area inside still shrinks to the dialog's height.
  frame: { flexShrink: 1 },
});
