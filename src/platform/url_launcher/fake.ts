import type { UrlLauncher } from './types';
import { isWebAddress } from './web_address';

/** Remembers what was opened; `openable` decides what can be (web addresses, as on a device). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = isWebAddress;
  failOpen = false;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async openExternal(url: string): Promise<boolean> {
    if (this.failOpen) throw new Error('no application can open this address');
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
