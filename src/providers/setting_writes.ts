/**
 * The writes of one setting, one after another in the order asked. While a write is on its way
 * the value last asked for is known at once, so a quick second tap goes on from it rather than
 * from the stored value, which changes only once its write has succeeded.
 */
export class SettingWrites<T> {
  private _tail: Promise<unknown> = Promise.resolve();
  private _latest: { value: T } | null = null;

  /** The value last asked for while its write is on its way, else `stored`. */
  wanted(stored: T): T {
    return this._latest ? this._latest.value : stored;
  }

  /** Runs `store(value)` after the writes asked for before; answers what it answers. */
  ask(value: T, store: (value: T) => Promise<boolean>): Promise<boolean> {
    const request = { value };
    this._latest = request;
    const run = this._tail.then(() => store(value));
    this._tail = run.catch(() => undefined);
    return run.finally(() => {
      // A failed last write leaves the stored value as the one to go on from.
      if (this._latest === request) this._latest = null;
    });
  }
}
