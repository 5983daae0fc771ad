/** The body of a task run; answers whether the run succeeded. */
export type TaskBody = () => Promise<boolean>;

/** The operating system's scheduler of periodic work that runs also while the app is closed. */
export interface PeriodicTasks {
  /** Must happen at module level, before the first registration and in every background start. */
  define(taskName: string, body: TaskBody): void;
  /** Schedules the defined task; a task already registered is left as it is. */
  register(taskName: string, options: { minimumIntervalMinutes: number }): Promise<void>;
  unregister(taskName: string): Promise<void>;
  isRegistered(taskName: string): Promise<boolean>;
}
