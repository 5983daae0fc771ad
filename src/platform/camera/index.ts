import { CameraView } from 'expo-camera';
import { deleteAsync } from 'expo-file-system/legacy';

import { makePhotoCamera } from './photo_camera';
import type { Camera } from './types';

export type { Camera } from './types';

export const deviceCamera: Camera = makePhotoCamera({
  hasCamera: () => CameraView.isAvailableAsync(),
  // The device reports no torch failure; a phone without one stays dark.
  checkTorch: () => undefined,
  deletePhoto: (uri) => deleteAsync(uri, { idempotent: true }),
});
