/*
 * Picks an image in the browser and gives its bytes as Base64 on request. An unlimited pick keeps
 * the chosen file's blob under the picker's own address, while a limited one goes through toJpeg
 * and gets a new blob address. Both kinds land in one small map, which readBase64 consults before
 * it fetches the address. The map also governs how long blob addresses live, since an entry that
 * leaves it has its address revoked.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { fileNameOf, fitWithin } from './fit';
import type { ImagePicker, ImageSource, PickedImage, PickLimits } from './types';

export type { ImagePicker } from './types';

const KEPT = 4;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // Both handlers are in place before src starts the load, so neither outcome can be missed.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not an image that can be read'));
    image.src = uri;
  });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The image could not be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // A data URL carries a header before the content: "data:image/png;base64,AAEC" is cut after
      // its first comma to "AAEC".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** Draws the image within the limits on a canvas and encodes it as JPEG at their quality. */
async function toJpeg(
  uri: string,
  limits: PickLimits,
): Promise<{ blob: Blob; width: number; height: number }> {
  const image = await loadImage(uri);
  const target = fitWithin(image.naturalWidth, image.naturalHeight, limits);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images');
  // JPEG has no transparency: a transparent screenshot gets a white page, not a black one.
  context.fillStyle = '#FFFFFF';
  // The fill has to come before the drawing; afterwards it would paint over the image.
  context.fillRect(0, 0, target.width, target.height);
  context.drawImage(image, 0, 0, target.width, target.height);
  // toBlob reports a failure by passing null instead of throwing, so the check below turns that
  // into a rejection.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', limits.quality),
  );
  if (!blob) throw new Error('The image could not be encoded as JPEG');
  return { blob, width: target.width, height: target.height };
}

/** expo-image-picker's file input; a limited pick is scaled on a canvas and sent as JPEG. */
export class WebImagePicker implements ImagePicker {
  private readonly _blobs = new Map<string, Blob>();

  async pick(source: ImageSource, limits?: PickLimits): Promise<PickedImage | null> {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      cameraType: ExpoImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // A blob address says nothing: the file's own name stands for it.
    const name =
      asset.fileName || (asset.uri.startsWith('blob:') ? 'image.jpg' : fileNameOf(asset.uri));
    // A File is already a Blob, so the address is fetched only when the picker supplied no file.
    const original: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    if (!limits) {
      this._keep(asset.uri, original);
      return {
        uri: asset.uri,
        name,
        size: original.size,
        width: asset.width,
        height: asset.height,
      };
    }
    const jpeg = await toJpeg(asset.uri, limits);
    // Only now is the picked address no longer needed: toJpeg loads the image from it, and
    // revoking it earlier would make that load fail. Addresses that are not blobs have nothing to
    // revoke.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    const uri = URL.createObjectURL(jpeg.blob);
    this._keep(uri, jpeg.blob);
    return { uri, name, size: jpeg.blob.size, width: jpeg.width, height: jpeg.height };
  }

  async readBase64(image: PickedImage): Promise<string> {
    const blob = this._blobs.get(image.uri) ?? (await (await fetch(image.uri)).blob());
    return blobToBase64(blob);
  }

  /**
   * Keeps the newest KEPT blobs in the order they were added. A blob address holds its data in
   * memory until it is revoked, so dropping the map entry alone would not free it. Once revoked,
   * the address can no longer be loaded, which limits how long a returned uri stays usable.
   */
  private _keep(uri: string, blob: Blob): void {
    this._blobs.set(uri, blob);
    while (this._blobs.size > KEPT) {
      const oldest = this._blobs.keys().next().value!;
      this._blobs.delete(oldest);
      if (oldest.startsWith('blob:')) URL.revokeObjectURL(oldest);
    }
  }
}

export const deviceImagePicker: ImagePicker = new WebImagePicker();
