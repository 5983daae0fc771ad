import { deviceBackButton } from './back_button';
import { deviceBarcodeScanner } from './barcode_scanner';
import { deviceCamera } from './camera';
import type { Devices } from './devices';
import { deviceHaptics } from './haptics';
import { deviceImagePicker } from './image_picker';
import { deviceTextRecognizer } from './text_recognition';
import { deviceUrlLauncher } from './url_launcher';

/** The real adapters of this build (the web build resolves the .web variants). */
export const deviceSet: Devices = {
  camera: deviceCamera,
  barcodeScanner: deviceBarcodeScanner,
  textRecognizer: deviceTextRecognizer,
  haptics: deviceHaptics,
  imagePicker: deviceImagePicker,
  urlLauncher: deviceUrlLauncher,
  backButton: deviceBackButton,
};
