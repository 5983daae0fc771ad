/*
 * Runs startApp over a fake Platform, and once through the Main component, to check what start-up
 * creates, what it waits for and how it recovers. Each test steers the run through the fakes it
 * passes in: seeded stores, scripted server replies and a backend that can refuse to load.
 */
import { NodePbkdf2 } from './platform/crypto/fake';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Main } from './main';
import { ScriptedTransport } from './platform/http/fake';
import { FakePreferencesBackend } from './platform/preferences/fake';
import { seededRandomBytes } from './platform/random/fake';
import { openPreferences } from './platform/preferences/memory_preferences';
import { FakeSecureStore } from './platform/secure_store/fake';
import { LocaleProvider } from './providers/locale_provider';
import { ThemeProvider } from './providers/theme_provider';
import { startApp, type Platform } from './start_up';
import { makeFakeDevices } from '../test/fake_devices';

function fakePlatform(
  backend = new FakePreferencesBackend(),
  { secure = new FakeSecureStore(), transport = new ScriptedTransport() } = {},
) {
  // Wrapped in a mock so tests can count how often the store is opened.
  const loads = jest.fn(() => openPreferences(backend));
  const platform: Platform = {
    openPreferences: loads,
    secureStore: secure,
    // Hands out the caller's own transport, so the test can read the requests made through it.
    makeHttpClient: () => transport,
    randomBytes: seededRandomBytes(7),
    pbkdf2: new NodePbkdf2(),
    devices: makeFakeDevices(),
  };
  return { platform, loads, backend };
}

describe('start-up', () => {
  test('reads the store once and offers the eleven shared objects', async () => {
    const { platform, loads } = fakePlatform(
      new FakePreferencesBackend({ selected_theme: 'dark' }),
    );
    const { registry } = await startApp(platform);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(registry.size).toBe(11);
    // Must come before the first get, which creates the provider; the size above already counts
    // it.
    expect(registry.isCreated(ThemeProvider)).toBe(false);
    expect(registry.get(ThemeProvider).themeMode).toBe('dark');
    expect(registry.get(ThemeProvider)).toBe(registry.get(ThemeProvider));
    expect(registry.get(LocaleProvider).languageCode).toBe('en');
  });

  test('a server that never answers does not hold up the start; the alert fetch goes on after', async () => {
    jest.useFakeTimers();
    try {
      const transport = new ScriptedTransport().enqueue('hang');
      // The stored session token and base address let the alert fetch go out, to a URL the test
      // can predict.
      const { platform } = fakePlatform(new FakePreferencesBackend({ base_url: 'http://h' }), {
        secure: new FakeSecureStore({ session_token: 't' }),
        transport,
      });
      let started = false;
      // Not awaited, because a start that waited for the server would hang the test; the flag
      // shows it finished within 10 ms of fake time.
      void startApp(platform).then(() => (started = true));
      await jest.advanceTimersByTimeAsync(10);
      expect(started).toBe(true);
      expect(transport.requests.map((r) => r.url)).toEqual(['http://h/api/mobile/notifications']);
    } finally {
      // Restored even after a failed expectation, since the next test waits on real timers.
      jest.useRealTimers();
    }
  });

  test('a store that cannot be opened shows the error screen, and retry starts again', async () => {
    const backend = new FakePreferencesBackend();
    backend.failLoad = true;
    const { platform, loads } = fakePlatform(backend);
    render(<Main platform={platform} />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('Exception: preferences store unavailable')).toBeTruthy();
    // Must be cleared before the press, because retry opens the same backend again.
    backend.failLoad = false;
    fireEvent.press(screen.getByTestId('startup.error.retry'));
    await waitFor(() => expect(screen.queryByTestId('startup.error')).toBeNull());
    // One opening failed and one came from the retry.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
