/*
 * Checks the theme and language providers against a storage backed by a fake store. Both read
 * their start value once in the constructor and change only after the new value is stored, so the
 * tests compare the provider, the store and the listener count after each change.
 */
import { makeServices } from '../../test/services';
import { LocaleProvider } from './locale_provider';
import { ThemeProvider } from './theme_provider';

describe('ThemeProvider', () => {
  // Stored value, look at the start, look after one toggle. An unknown value such as 'sepia'
  // starts as light.
  test.each([
    [undefined, 'light', 'dark'],
    ['dark', 'dark', 'light'],
    ['sepia', 'light', 'dark'],
  ])('stored %j starts %s and the toggle stores %s', async (stored, start, next) => {
    const { storage, prefs } = await makeServices({
      prefs: stored ? { selected_theme: stored } : {},
    });
    const theme = new ThemeProvider(storage);
    const listener = jest.fn();
    theme.addListener(listener);
    expect(theme.themeMode).toBe(start);
    await theme.toggleTheme();
    expect(theme.themeMode).toBe(next);
    expect(prefs.backend.stored.get('selected_theme')).toBe(next);
    await theme.toggleTheme();
    // Two toggles lead back to the start: 'sepia' goes light, dark, light, and the unknown value
    // does not return.
    expect(theme.themeMode).toBe(start === 'dark' ? 'dark' : 'light');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

// One body for both settings; each row names the report expected and makes its own change.
test.each([
  ['theme', (p: { theme: ThemeProvider; locale: LocaleProvider }) => p.theme.toggleTheme()],
  ['language', (p: { theme: ThemeProvider; locale: LocaleProvider }) => p.locale.setLanguage('am')],
])('a %s the store refuses changes nothing and is reported', async (what, change) => {
  const { storage, prefs } = await makeServices();
  const providers = { theme: new ThemeProvider(storage), locale: new LocaleProvider(storage) };
  const reports: string[] = [];
  providers.theme.writeFailures.listen((w) => reports.push(w));
  providers.locale.writeFailures.listen((w) => reports.push(w));
  const listener = jest.fn();
  providers.theme.addListener(listener);
  providers.locale.addListener(listener);
  // Set after both providers have read their start values, so just the write fails.
  prefs.backend.failWrites = true;
  await expect(change(providers)).resolves.toBe(false);
  expect(reports).toEqual([what]);
  expect(listener).not.toHaveBeenCalled();
  expect(providers.theme.isDark).toBe(false);
  expect(providers.locale.languageCode).toBe('en');
});

describe('LocaleProvider', () => {
  test('reads the stored language and translates with fallbacks', async () => {
    const { storage } = await makeServices({ prefs: { selected_language: 'om' } });
    const locale = new LocaleProvider(storage);
    expect(locale.t('sign_in')).toBe('Seeni');
    // The second key reads 'Send' under 'om' too, and an unknown key comes back as itself.
    expect(locale.t('send')).toBe('Send');
    expect(locale.t('no_such_key')).toBe('no_such_key');
  });

  test('choosing the current language writes nothing and notifies nobody', async () => {
    const { storage, prefs } = await makeServices();
    const locale = new LocaleProvider(storage);
    const listener = jest.fn();
    locale.addListener(listener);
    // With nothing stored the language is 'en', so this call returns before it reaches the
    // storage.
    await locale.setLanguage('en');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.backend.writes).toBe(0);
    await locale.setLanguage('am');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.backend.stored.get('selected_language')).toBe('am');
    // A second provider on the same storage stands for the next start of the app.
    expect(new LocaleProvider(storage).languageCode).toBe('am');
  });
});
