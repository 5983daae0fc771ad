import { FakeNotifications } from './fake';
import type { LocalNotifications } from './types';

export type * from './types';

// expo-notifications cannot post local notifications in a browser; the web build is a
// development target, so what would be shown is only kept in memory.
export const deviceNotifications: LocalNotifications = new FakeNotifications();
