/*
 * Exercises DeviceImagePicker with both Expo modules mocked, so no camera, gallery or image codec
 * runs. Each test scripts what the permission request and the launchers return, then checks the
 * result and which native calls were made, covering a refused permission, a scaled camera photo,
 * an unscaled gallery pick and a cancel.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, DeviceImagePicker } from './index';

// The functions are bare jest.fn(), returning undefined until a test scripts them.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const LIMITS = { maxWidth: 1600, maxHeight: 1600, quality: 0.85 };

/** The manipulator records its steps and "saves" a JPEG of the size it was resized to. */
function scriptManipulator() {
  const steps: unknown[] = [];
  manipulate.mockImplementation((uri) => {
    // Starts at the asset's own size; resize overwrites it, and both the rendered image and the
    // saved file report the latest value.
    let size = { width: 2400, height: 1800 };
    steps.push(['manipulate', uri]);
    const context = {
      resize(next: { width: number; height: number }) {
        steps.push(['resize', next]);
        size = next;
        return context;
      },
      async renderAsync() {
        return {
          ...size,
          async saveAsync(options: object) {
            steps.push(['save', options]);
            return { uri: 'file:///cache/manipulated/1.jpg', ...size, base64: 'QUJD' };
          },
        };
      },
    };
    return context as never;
  });
  return steps;
}

const asset = {
  uri: 'file:///cache/ImagePicker/raw.jpg',
  fileName: 'IMG_2041.jpg',
  fileSize: 2_400_000,
  width: 2400,
  height: 1800,
};

// Clears scripted answers as well as recorded calls, so each test must set up its own and the call
// assertions start from zero.
beforeEach(() => jest.resetAllMocks());

describe('DeviceImagePicker', () => {
  test('the camera asks for permission first; a refusal says so and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(new DeviceImagePicker().pick('camera', LIMITS)).rejects.toThrow(CAMERA_REFUSED);
    // The rejection alone would not prove that the camera stayed shut.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a photo of the rear camera comes back as a JPEG within the limits at their quality', async () => {
    const steps = scriptManipulator();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    const device = new DeviceImagePicker();
    const image = await device.pick('camera', LIMITS);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], cameraType: 'back' }),
    );
    // Compares the order too: 2400 × 1800 scales by 1600 / 2400 to 1600 × 1200 before the one
    // save, which also asks for the base64 text.
    expect(steps).toEqual([
      ['manipulate', asset.uri],
      ['resize', { width: 1600, height: 1200 }],
      ['save', { format: 'jpeg', compress: 0.85, base64: true }],
    ]);
    // The size is that of the encoded JPEG, not the asset's 2,400,000: QUJD decodes to 3 bytes.
    expect(image).toEqual({
      uri: 'file:///cache/manipulated/1.jpg',
      name: 'IMG_2041.jpg',
      size: 3,
      width: 1600,
      height: 1200,
    });
    // The encoded bytes are kept: reading them encodes nothing again.
    await expect(device.readBase64(image!)).resolves.toBe('QUJD');
    expect(manipulate).toHaveBeenCalledTimes(1);
  });

  test('a gallery pick without limits is handed on as it is; a cancel is null', async () => {
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ ...asset, fileName: null }] } as never)
      .mockResolvedValueOnce({ canceled: true, assets: null } as never);
    // With fileName null in the first answer, the expected name raw.jpg can only come from the
    // URI.
    const device = new DeviceImagePicker();
    await expect(device.pick('gallery')).resolves.toEqual({
      uri: asset.uri,
      name: 'raw.jpg',
      size: 2_400_000,
      width: 2400,
      height: 1800,
    });
    // Takes the second queued answer: a cancel gives null rather than an error, and limits alone
    // start no resizing.
    await expect(device.pick('gallery', LIMITS)).resolves.toBeNull();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
