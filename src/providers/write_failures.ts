export type WriteFailureListener = (what: string, error: unknown) => void;

/** Where a setting's failed write is reported, so one place in the app can tell the user. */
export class WriteFailures {
  private readonly _listeners = new Set<WriteFailureListener>();

  listen(listener: WriteFailureListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  report(what: string, error: unknown): void {
    for (const listener of [...this._listeners]) listener(what, error);
  }
}
