import type { PeriodicTasks, TaskBody } from './types';

/** A scheduler that runs nothing by itself: a test calls `runTask` in place of the system. */
export class FakePeriodicTasks implements PeriodicTasks {
  readonly bodies = new Map<string, TaskBody>();
  readonly registered = new Map<string, { minimumIntervalMinutes: number }>();
  failRegister = false;

  define(taskName: string, body: TaskBody): void {
    this.bodies.set(taskName, body);
  }

  async register(taskName: string, options: { minimumIntervalMinutes: number }): Promise<void> {
    if (this.failRegister) throw new Error('background tasks unavailable');
    // Like the system's scheduler: a task must be defined before it can be registered.
    if (!this.bodies.has(taskName)) throw new Error(`Task '${taskName}' is not defined`);
    if (!this.registered.has(taskName)) this.registered.set(taskName, { ...options });
  }

  async unregister(taskName: string): Promise<void> {
    this.registered.delete(taskName);
  }

  async isRegistered(taskName: string): Promise<boolean> {
    return this.registered.has(taskName);
  }

  /** One run of a registered task, as the scheduler would start it. */
  async runTask(taskName: string): Promise<boolean> {
    const body = this.bodies.get(taskName);
    if (!body || !this.registered.has(taskName))
      throw new Error(`Task '${taskName}' is not registered`);
    return body();
  }
}
