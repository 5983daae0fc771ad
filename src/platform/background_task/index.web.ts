import { FakePeriodicTasks } from './fake';
import type { PeriodicTasks } from './types';

export type * from './types';

// Browsers have no background scheduler; the web build keeps the registration in memory only.
export const deviceBackgroundTasks: PeriodicTasks = new FakePeriodicTasks();
