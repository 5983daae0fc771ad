import type { ImagePicker } from './types';

export type { ImagePicker } from './types';

export const deviceImagePicker: ImagePicker = {
  pick: async () => {
    throw new Error('Image picker not available');
  },
  readBase64: async () => {
    throw new Error('Image picker not available');
  },
};
