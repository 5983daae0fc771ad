// Imported once from the app's entry point for its side effect: the scheduler starts the bundle
// without any screen and finds the task body here.
import { ALERT_TASK_NAME } from '../../services/alert_feed';
import { backgroundAlertCheck } from '../../services/background_alert_check';
import { createFetchTransport } from '../http';
import { deviceNotifications } from '../notifications';
import { openDevicePreferences } from '../preferences';
import { deviceSecureStore } from '../secure_store';
import { deviceBackgroundTasks } from '.';

/** The background entry: every run of the task, whatever its input, is one alert check. */
export function callbackDispatcher(): Promise<boolean> {
  return backgroundAlertCheck({
    openPreferences: openDevicePreferences,
    secure: deviceSecureStore,
    transport: createFetchTransport(),
    notifications: deviceNotifications,
  });
}

deviceBackgroundTasks.define(ALERT_TASK_NAME, callbackDispatcher);
