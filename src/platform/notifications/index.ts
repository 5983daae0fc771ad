import * as Notifications from 'expo-notifications';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
  PermissionAnswer,
} from './types';

export type * from './types';

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

// The small icon comes from the app config (expo-notifications plugin), which falls back to the
// launcher icon; Expo offers no run-time setting for it.
export const deviceNotifications: LocalNotifications = {
  async initialize() {
    // Without a handler Expo drops notifications posted while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async createChannel(channel: NotificationChannelSettings) {
    // Resolves to null where there are no channels (iOS) as well as for a missing channel.
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      // Leaving out "sound" while giving the audio attributes selects the default sound.
      ...(channel.sound === null ? { sound: null } : {}),
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
    });
  },

  async requestPermission(): Promise<PermissionAnswer> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },

  async show(notification: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      // Same identifier, same tray entry: a later run replaces its earlier notification.
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        color: notification.color,
        priority:
          notification.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        data: notification.payload === undefined ? {} : { payload: notification.payload },
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
