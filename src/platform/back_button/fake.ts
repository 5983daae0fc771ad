import type { BackButton } from './types';

/** Records who holds the Back; `press()` is the platform's Back. */
export class FakeBackButton implements BackButton {
  private readonly _holders: (() => void)[] = [];

  get held(): boolean {
    return this._holders.length > 0;
  }

  hold(onBack: () => void): () => void {
    this._holders.push(onBack);
    return () => {
      const i = this._holders.indexOf(onBack);
      if (i >= 0) this._holders.splice(i, 1);
    };
  }

  /** Answers whether a holder took it (else the page would have been left). */
  press(): boolean {
    const holder = this._holders[this._holders.length - 1];
    holder?.();
    return holder !== undefined;
  }
}
