export type ImageSource = 'camera' | 'gallery';

/** Largest size and JPEG quality (0..1) of a picked image; none means as taken. */
export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export interface PickedImage {
  uri: string;
  /** File name as the user would know it. */
  name: string;
  /** Bytes, when known. */
  size: number;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** The chosen image, or null when the user cancels. Rejects when the picker fails. */
  pick(source: ImageSource, limits?: PickLimits): Promise<PickedImage | null>;
  /** The image's bytes as standard Base64. */
  readBase64(image: PickedImage): Promise<string>;
}
