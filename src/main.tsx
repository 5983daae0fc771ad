/*
 * Runs the asynchronous start-up with a set of platform services and draws a blank view, an error
 * screen or the whole app, depending on how it went. The outcome lives in one phase state; a
 * second state, a counter, lets a failed start-up run again. A started app brings a registry,
 * which reaches the screens through a provider and is disposed when its phase is replaced or the
 * component unmounts.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from './core/errors';
import { RegistryProvider } from './core/registry';
import { deviceBackgroundTasks } from './platform/background_task';
import { devicePbkdf2 } from './platform/crypto';
import { deviceSet } from './platform/device_set';
import { DevicesProvider } from './platform/devices';
import { createFetchTransport } from './platform/http';
import { deviceNotifications } from './platform/notifications';
import { openDevicePreferences } from './platform/preferences';
import { secureRandomBytes } from './platform/random';
import { deviceSecureStore } from './platform/secure_store';
import { QuivoInventoryApp } from './quivo_inventory_app';
import { startApp, type Platform, type StartedApp } from './start_up';
import { Button } from './widgets/touch_target';

/**
 * Kept at module level so the default has one identity across renders: the start-up effect depends
 * on `platform`, and a fresh object per render would start the app over each time.
 */
const devicePlatform: Platform = {
  openPreferences: openDevicePreferences,
  secureStore: deviceSecureStore,
  makeHttpClient: () => createFetchTransport(),
  randomBytes: secureRandomBytes,
  pbkdf2: devicePbkdf2,
  alertDevices: { notifications: deviceNotifications, backgroundTasks: deviceBackgroundTasks },
  devices: deviceSet,
};

type Phase =
  { kind: 'starting' } | { kind: 'ready'; app: StartedApp } | { kind: 'failed'; error: unknown };

/** The entry point: nothing is drawn until the shared objects are made. */
export function Main({ platform = devicePlatform }: { platform?: Platform }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  // Serves only as a dependency of the start-up effect: going from 0 to 1 runs it again with the
  // same platform.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a start-up that settles after an
    // unmount or during a newer run cannot overwrite the phase.
    let live = true;
    startApp(platform).then(
      (app) => live && setPhase({ kind: 'ready', app }),
      (error: unknown) => live && setPhase({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [platform, attempt]);

  const retry = useCallback(() => {
    // Both updates land in one render: the blank view replaces the error screen, then the effect
    // starts the next attempt.
    setPhase({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (phase.kind !== 'ready') return;
    const { registry } = phase.app;
    // Runs on any change of phase as well as on unmount, so nothing may keep using the registry
    // beyond its phase.
    return () => registry.dispose();
  }, [phase]);

  if (phase.kind === 'starting') return <View style={styles.blank} />;
  if (phase.kind === 'failed') return <StartUpError error={phase.error} onRetry={retry} />;
  return (
    <SafeAreaProvider>
      <RegistryProvider registry={phase.app.registry}>
        <DevicesProvider devices={platform.devices}>
          <QuivoInventoryApp />
        </DevicesProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

function StartUpError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.error} testID="startup.error">
      <Text variant="titleLarge" style={styles.errorTitle}>
        The app could not start
      </Text>
      <Text style={styles.errorText}>
        The storage on this device could not be opened. Your data has not been changed.
      </Text>
      <Text style={styles.errorDetail}>{errorText(error)}</Text>
      <Button mode="contained" onPress={onRetry} buttonColor="#0D9488" testID="startup.error.retry">
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#F8FAFC' },
  error: { flex: 1, padding: 32, justifyContent: 'center', backgroundColor: '#F8FAFC' },
  errorTitle: { color: '#0F172A', marginBottom: 12 },
  errorText: { color: '#334155', marginBottom: 8 },
  errorDetail: { color: '#F43F5E', marginBottom: 24 },
});
