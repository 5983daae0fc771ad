import type { BackButton } from './types';

export type { BackButton } from './types';

// On the phone the system Back and the back gesture reach the navigator itself.
export const deviceBackButton: BackButton = {
  hold: () => () => undefined,
};
