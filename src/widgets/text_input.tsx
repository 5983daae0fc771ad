import { forwardRef, type ComponentProps } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type Props = Omit<ComponentProps<typeof PaperTextInput>, 'ref'>;

/**
 * Paper's text field in the app's field colours: outlined fields are filled and bordered as the
 * theme's input says (the toolkit would fill them with the page background, near-black on the
 * dark theme). A fill, colour or outline given by the caller still wins.
 */
const ThemedTextInput = forwardRef<NativeTextInput, Props>(function TextInput(props, ref) {
  const input = useAppTheme().app.input;
  if (props.mode !== 'outlined') return <PaperTextInput ref={ref} {...props} />;
  return (
    <PaperTextInput
      ref={ref}
      outlineColor={input.border}
      activeOutlineColor={input.focusedBorder}
      {...props}
      style={[{ backgroundColor: input.fill }, props.style]}
    />
  );
});

export const TextInput = Object.assign(ThemedTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});
