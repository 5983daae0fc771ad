/*
 * Builds a set of fake devices for tests. The interface narrows the fields of Devices to their
 * fake classes, so a test can pass the object wherever Devices is expected and still use the
 * fakes' own members without a cast.
 */
import { FakeBackButton } from '../src/platform/back_button/fake';
import { FakeBarcodeScanner } from '../src/platform/barcode_scanner/fake';
import { FakeCamera } from '../src/platform/camera/fake';
import type { Devices } from '../src/platform/devices';
import { FakeHaptics } from '../src/platform/haptics/fake';
import { FakeImagePicker } from '../src/platform/image_picker/fake';
import { FakeTextRecognizer } from '../src/platform/text_recognition/fake';
import { FakeUrlLauncher } from '../src/platform/url_launcher/fake';

export interface FakeDevices extends Devices {
  camera: FakeCamera;
  barcodeScanner: FakeBarcodeScanner;
  textRecognizer: FakeTextRecognizer;
  haptics: FakeHaptics;
  imagePicker: FakeImagePicker;
  urlLauncher: FakeUrlLauncher;
  backButton: FakeBackButton;
}

/**
 * Constructs new fakes on each call, so sets from separate calls share no fake object.
 */
export function makeFakeDevices(): FakeDevices {
  return {
    camera: new FakeCamera(),
    barcodeScanner: new FakeBarcodeScanner(),
    textRecognizer: new FakeTextRecognizer(),
    haptics: new FakeHaptics(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    backButton: new FakeBackButton(),
  };
}
