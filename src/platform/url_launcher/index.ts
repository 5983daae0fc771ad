import { Linking } from 'react-native';

import { isWebAddress } from './web_address';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/**
 * Hands a web address to the application that claims it (a payment app), else the browser.
 * Android 11+ answers canOpenURL only for schemes the manifest queries: http and https are.
 */
export const deviceUrlLauncher: UrlLauncher = {
  canOpen: async (url) => isWebAddress(url) && (await Linking.canOpenURL(url)),
  openExternal: async (url) => {
    if (!isWebAddress(url)) return false;
    await Linking.openURL(url);
    return true;
  },
};
