import { isWebAddress } from './web_address';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/** A new browser tab, cut off from this page. */
export const deviceUrlLauncher: UrlLauncher = {
  canOpen: async (url) => isWebAddress(url) && typeof window !== 'undefined',
  openExternal: async (url) => {
    if (!isWebAddress(url)) return false;
    const tab = window.open(url, '_blank');
    // A blocked pop-up answers null: the caller then shows the address to copy.
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
};
