import { fromMlKit } from './mapping';
import type { TextRecognizer } from './types';

export type { TextRecognizer } from './types';

// ML Kit's Latin model, bundled with the app. The native module is looked up at the first
// reading, so a start without it (the tests) never trips over it.
export const deviceTextRecognizer: TextRecognizer = {
  recognize: async (uri) => {
    const { recognizeText } = await import('@infinitered/react-native-mlkit-text-recognition');
    return fromMlKit(await recognizeText(uri));
  },
};
