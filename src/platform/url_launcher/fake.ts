import type { UrlLauncher } from './types';

/** Remembers what was opened; `openable` decides what can be. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;
  failOpen = false;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async openExternal(url: string): Promise<boolean> {
    if (this.failOpen) throw new Error('no application can open this address');
    this.opened.push(url);
    return true;
  }
}
