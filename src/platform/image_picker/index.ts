/*
 * Lets the user take or choose one image on a phone and hands back its address, name and size, or
 * null when nothing was chosen. Without limits the picked file is returned as it is. With limits
 * it is shrunk if needed, written out as JPEG, and its Base64 text is remembered under the new
 * address. readBase64 looks in that memory first and encodes the image only on a miss.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { base64Size, fileNameOf, fitWithin } from './fit';
import type { ImagePicker, ImageSource, PickedImage, PickLimits } from './types';

export type { ImagePicker } from './types';

export const CAMERA_REFUSED =
  'Camera permission was not granted. Allow the camera for this app in the phone settings.';

// The encoded bytes of the last few images, so a retried upload does not encode again.
const KEPT = 4;

/** The system camera (rear) and gallery; a limited pick is re-encoded as JPEG within the limits. */
export class DeviceImagePicker implements ImagePicker {
  private readonly _encoded = new Map<string, string>();

  async pick(source: ImageSource, limits?: PickLimits): Promise<PickedImage | null> {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      exif: false,
      cameraType: ExpoImagePicker.CameraType.back,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    // Only the camera branch asks for a permission here. A refusal rejects, so the caller can tell
    // it from a cancel, which gives null.
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(CAMERA_REFUSED);
      result = await ExpoImagePicker.launchCameraAsync(options);
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const name = asset.fileName || fileNameOf(asset.uri);
    if (!limits) {
      return {
        uri: asset.uri,
        name,
        size: asset.fileSize ?? 0,
        width: asset.width,
        height: asset.height,
      };
    }
    const target = fitWithin(asset.width, asset.height, limits);
    const context = ImageManipulator.manipulate(asset.uri);
    // An image that already fits skips the resize but is still encoded as JPEG below, so
    // limits.quality applies to it too.
    if (target.scaled) context.resize({ width: target.width, height: target.height });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: SaveFormat.JPEG,
      compress: limits.quality,
      base64: true,
    });
    const base64 = saved.base64 ?? '';
    this._keep(saved.uri, base64);
    return {
      uri: saved.uri,
      name,
      size: base64Size(base64),
      width: saved.width,
      height: saved.height,
    };
  }

  async readBase64(image: PickedImage): Promise<string> {
    const kept = this._encoded.get(image.uri);
    if (kept !== undefined) return kept;
    const rendered = await ImageManipulator.manipulate(image.uri).renderAsync();
    // Encodes at full quality because the limits, if there were any, were applied in pick. The
    // output is JPEG whatever format the picked file has.
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    if (!saved.base64) throw new Error('The image could not be read');
    this._keep(image.uri, saved.base64);
    return saved.base64;
  }

  private _keep(uri: string, base64: string): void {
    // A Map leaves an existing key in its old place when it is set again, so deleting first makes
    // this address the newest. The loop then drops from the front: with KEPT at 4, a fifth address
    // pushes out the first.
    this._encoded.delete(uri);
    this._encoded.set(uri, base64);
    while (this._encoded.size > KEPT) this._encoded.delete(this._encoded.keys().next().value!);
  }
}

export const deviceImagePicker: ImagePicker = new DeviceImagePicker();
