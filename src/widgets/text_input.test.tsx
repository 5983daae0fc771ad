/*
 * Checks the outlined field's fill and border colours by rendering it under the app's real light
 * and dark themes.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { TextInput } from './text_input';

/**
 * `props` is spread last, so a test can override any default.
 */
function renderField(theme: 'light' | 'dark', props: Partial<Parameters<typeof TextInput>[0]>) {
  render(
    <PaperProvider theme={theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <TextInput label="Amount" value="" testID="field" {...props} />
    </PaperProvider>,
  );
  // Returns Paper's outline element, not the field, since the colours are drawn there.
  return screen.getByTestId('text-input-outline');
}

describe('TextInput', () => {
  test.each([
    ['light', '#FFFFFF', '#E2E8F0'],
    ['dark', '#0F172A', '#334155'],
  ] as const)(
    'an outlined field on the %s theme is filled %s with a %s border',
    (theme, fill, border) => {
      expect(renderField(theme, { mode: 'outlined' })).toHaveStyle({
        backgroundColor: fill,
        borderColor: border,
      });
    },
  );

  // Uses a colour that differs from the dark default `#0F172A`, so a pass proves the override.
  test('a fill given by the caller wins', () => {
    expect(
      renderField('dark', { mode: 'outlined', style: { backgroundColor: '#123456' } }),
    ).toHaveStyle({ backgroundColor: '#123456' });
  });
});
