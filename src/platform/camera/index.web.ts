import { makePhotoCamera } from './photo_camera';
import type { Camera } from './types';
import { hasWebCamera, checkWebTorch } from './web_media';

export type { Camera } from './types';

// A web photo is a data: address held in memory; there is no file to delete.
export const deviceCamera: Camera = makePhotoCamera({
  hasCamera: hasWebCamera,
  checkTorch: checkWebTorch,
  deletePhoto: async () => undefined,
});
