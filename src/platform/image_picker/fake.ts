/*
 * Replaces the image picker in tests with a queue of outcomes: each pick takes the next one and
 * returns an image, returns null or throws. Picked images keep their base64 text by URI, which is
 * where readBase64 finds it.
 */
import type { ImagePicker, ImageSource, PickedImage, PickLimits } from './types';

type Answer = { image: PickedImage; base64: string } | 'cancel' | Error;

/** Plays queued answers in order; with none queued the user cancels. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; limits?: PickLimits }[] = [];
  private readonly queue: Answer[] = [];
  private readonly bytes = new Map<string, string>();

  queueImage(image: Partial<PickedImage> = {}, base64 = 'AAAA'): PickedImage {
    // The spread comes last, so given fields override the defaults.
    const full: PickedImage = {
      uri: `file:///fake/${this.queue.length}.jpg`,
      name: `photo_${this.queue.length}.jpg`,
      size: 1024,
      width: 1600,
      height: 1200,
      ...image,
    };
    this.queue.push({ image: full, base64 });
    return full;
  }

  queueCancel(): void {
    this.queue.push('cancel');
  }

  queueError(message: string): void {
    this.queue.push(new Error(message));
  }

  async pick(source: ImageSource, limits?: PickLimits): Promise<PickedImage | null> {
    this.requests.push({ source, limits });
    const next = this.queue.shift() ?? 'cancel';
    if (next === 'cancel') return null;
    if (next instanceof Error) throw next;
    // Stored at pick time, so an image queued but not yet picked cannot be read.
    this.bytes.set(next.image.uri, next.base64);
    return next.image;
  }

  async readBase64(image: PickedImage): Promise<string> {
    const b = this.bytes.get(image.uri);
    if (b === undefined) throw new Error(`no such image: ${image.uri}`);
    return b;
  }
}
