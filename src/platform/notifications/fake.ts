import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
  PermissionAnswer,
} from './types';

/** Keeps what would reach the system tray; a shown id replaces an earlier one, as on Android. */
export class FakeNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannelSettings>();
  /** Every notification in the order it was shown. */
  readonly shown: LocalNotification[] = [];
  /** What the tray holds now, by id. */
  readonly tray = new Map<number, LocalNotification>();
  readonly calls: string[] = [];
  initialized = false;
  permission: PermissionAnswer | 'undetermined' = 'undetermined';
  /** The answer the user gives when asked. */
  userAnswer: PermissionAnswer = 'granted';
  failInitialize = false;
  failChannel = false;
  /** Shows this many notifications, then fails every later one. */
  failShowAfter = Infinity;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('notifications unavailable');
    this.initialized = true;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.calls.push('createChannel');
    if (this.failChannel) throw new Error('channel not created');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPermission');
    if (this.permission === 'undetermined') this.permission = this.userAnswer;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('show');
    if (this.shown.length >= this.failShowAfter) throw new Error('notification refused');
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }
}
