import type { Preferences } from '../platform/preferences/types';
import { ChangeNotifier } from '../core/change_notifier';
import { isJsonObject } from '../core/json';
import type { PeriodicTasks } from '../platform/background_task/types';
import type { LocalNotifications } from '../platform/notifications/types';
import {
  ALERT_CHANNEL,
  ALERT_FEED_PATH,
  ALERT_TASK_INTERVAL_MINUTES,
  ALERT_TASK_NAME,
  alertIdText,
  alertObjects,
  decodeIdList,
  READ_ALERT_IDS_KEY,
  type AlertSummary,
  type OperationalAlert,
} from './alert_feed';
import type { ApiService } from './api_service';
import type { StorageService } from './storage_service';

/** The device side of alerting; absent where there is none (tests of other parts). */
export interface AlertDevices {
  notifications: LocalNotifications;
  backgroundTasks: PeriodicTasks;
}

const NO_ALERTS: readonly OperationalAlert[] = Object.freeze([]);

/** Operational alerts from the server, the ids the user has read, and the alert sheet. */
export class MobileNotificationService extends ChangeNotifier {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _summary: AlertSummary | null = null;
  private _alerts: readonly OperationalAlert[] = NO_ALERTS;
  private readonly _readAlertIds = new Set<string>();
  private _readIdsRestored = false;
  /** Bumped by each fetch and by reset: only the latest fetch's answer is applied. */
  private _feedTurn = 0;
  private _sheetOpen = false;
  private readonly _sheetHosts: symbol[] = [];

  constructor(
    readonly api: ApiService,
    readonly storage: StorageService,
    readonly devices: AlertDevices | null = null,
  ) {
    super();
    this._prefs = storage.prefsFor('alerts');
  }

  private readonly _prefs: Preferences;

  get initialized(): boolean {
    return this._initialized;
  }

  get summary(): AlertSummary | null {
    return this._summary;
  }

  /** Read-only and replaced as a whole on every change, so it can be held across renders. */
  get alerts(): readonly OperationalAlert[] {
    return this._alerts;
  }

  get readAlertIds(): ReadonlySet<string> {
    return this._readAlertIds;
  }

  get unreadCount(): number {
    let count = 0;
    for (const alert of this._alerts) {
      const id = alertIdText(alert);
      if (id === null || !this._readAlertIds.has(id)) count++;
    }
    return count;
  }

  /** Never fails: start-up goes on whatever happens here. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    try {
      const devices = this.devices;
      if (devices) {
        await devices.notifications.initialize();
        await devices.notifications.createChannel(ALERT_CHANNEL);
        // Not awaited: the system dialog must not hold up start-up until the user answers.
        devices.notifications.requestPermission().catch(() => undefined);
        devices.backgroundTasks
          .register(ALERT_TASK_NAME, { minimumIntervalMinutes: ALERT_TASK_INTERVAL_MINUTES })
          .catch(() => undefined);
      }
      this._restoreReadIds();
      this._initialized = true;
      // Not awaited: a slow server must not hold up the first frame.
      void this.fetchAlerts();
    } catch {
      // Alerts are never a reason to stop the app.
    }
  }

  /** Never fails; notifies once when done, whatever the answer (nothing at all while signed out). */
  async fetchAlerts(): Promise<void> {
    // Signed out: nothing to ask for, and no credentials to send.
    if (!this.storage.hasSession()) return;
    const turn = ++this._feedTurn;
    try {
      const answer = await this.api.get(ALERT_FEED_PATH);
      if (turn === this._feedTurn && isJsonObject(answer)) this._apply(answer);
    } catch {
      // Keep what was shown before.
    }
    this.notifyListeners();
  }

  private _apply(feed: Record<string, unknown>): void {
    const summary = feed.summary;
    if (summary === undefined || summary === null) this._summary = null;
    else if (isJsonObject(summary)) this._summary = summary;
    else return;
    const alerts = feed.alerts;
    if (alerts === undefined || alerts === null) this._alerts = NO_ALERTS;
    else if (Array.isArray(alerts)) this._alerts = Object.freeze(alertObjects(alerts));
  }

  /** Once per process: the ids kept by earlier runs, oldest first. */
  private _restoreReadIds(): void {
    if (this._readIdsRestored) return;
    this._readIdsRestored = true;
    for (const id of decodeIdList(this._prefs.getString(READ_ALERT_IDS_KEY))) {
      this._readAlertIds.add(id);
    }
  }

  markAllRead(): void {
    // A start-up that failed before restoring the kept ids must not overwrite them here.
    this._restoreReadIds();
    for (const alert of this._alerts) {
      const id = alertIdText(alert);
      if (id !== null) this._readAlertIds.add(id);
    }
    this._prefs
      .setString(READ_ALERT_IDS_KEY, JSON.stringify([...this._readAlertIds]))
      .catch(() => undefined);
    this.notifyListeners();
  }

  /**
   * Sign-out: the feed and its counts belong to the user who leaves. Read ids stay (they are kept
   * per device), and a fetch still on its way is not applied.
   */
  reset(): void {
    this._feedTurn++;
    this._summary = null;
    this._alerts = NO_ALERTS;
    this._sheetOpen = false;
    this.notifyListeners();
  }

  // ---- the alert sheet: drawn by the first mounted sheet host (see widgets/alert_sheet) ----

  get isSheetOpen(): boolean {
    return this._sheetOpen;
  }

  showNotificationSheet(): void {
    if (this._sheetOpen) return;
    this._sheetOpen = true;
    this.notifyListeners();
  }

  closeNotificationSheet(): void {
    if (!this._sheetOpen) return;
    this._sheetOpen = false;
    this.notifyListeners();
  }

  /** Several screens may mount a host; only the earliest still mounted draws the sheet. */
  attachSheetHost(host: symbol): void {
    this._sheetHosts.push(host);
    if (this._sheetHosts.length === 1) this.notifyListeners();
  }

  detachSheetHost(host: symbol): void {
    const index = this._sheetHosts.indexOf(host);
    if (index < 0) return;
    this._sheetHosts.splice(index, 1);
    if (index === 0) this.notifyListeners();
  }

  isSheetHost(host: symbol): boolean {
    return this._sheetHosts[0] === host;
  }
}
