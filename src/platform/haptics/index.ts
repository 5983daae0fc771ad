import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

// A phone without a vibrator rejects; feedback is never worth a failure.
const quiet = (p: Promise<void>) => void p.catch(() => undefined);

export const deviceHaptics: Haptics = {
  light: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  selection: () => quiet(ExpoHaptics.selectionAsync()),
};
