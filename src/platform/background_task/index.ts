import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { PeriodicTasks } from './types';

export type * from './types';

export const deviceBackgroundTasks: PeriodicTasks = {
  define(taskName, body) {
    TaskManager.defineTask(taskName, async () => {
      try {
        return (await body())
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  // Android's WorkManager runs it no more often than every 15 minutes; a first run after a
  // shorter delay cannot be asked for.
  register: (taskName, options) =>
    BackgroundTask.registerTaskAsync(taskName, { minimumInterval: options.minimumIntervalMinutes }),
  unregister: (taskName) => BackgroundTask.unregisterTaskAsync(taskName),
  isRegistered: (taskName) => TaskManager.isTaskRegisteredAsync(taskName),
};
