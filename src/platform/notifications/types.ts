/** The one Android notification channel the alerts are posted on. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  showBadge: boolean;
  /** The system's default sound, or silent. */
  sound: 'default' | null;
  /** The system's default vibration pattern. */
  vibrate: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

/** One local notification; a later one with the same id takes the place of the earlier. */
export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Accent colour, "#RRGGBB". */
  color?: string;
  priority: 'high' | 'default';
  /** Handed back when the notification is opened. */
  payload?: string;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface LocalNotifications {
  /** Lets notifications show while the app is in front too; taps are not handled. */
  initialize(): Promise<void>;
  /** Creates the channel when it does not exist yet; nothing on platforms without channels. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks for the permission to post notifications (Android 13+) unless already answered. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Resolves once the system has taken the notification. */
  show(notification: LocalNotification): Promise<void>;
}
