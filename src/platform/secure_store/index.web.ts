import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no app-private encrypted store; the web build is a development target only.
const PREFIX = 'secure:';

export const deviceSecureStore: SecureStore = {
  getItem: async (key) => sessionStorage.getItem(PREFIX + key),
  setItem: async (key, value) => sessionStorage.setItem(PREFIX + key, value),
  deleteItem: async (key) => sessionStorage.removeItem(PREFIX + key),
};
