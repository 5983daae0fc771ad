import type { OcrRecognizedText, OcrTextLine } from '../../utils/pelmor_ocr_parser';
import type { TextRecognizer } from './types';

type Answer = OcrRecognizedText | Error | Promise<OcrRecognizedText | Error>;

/** Lines stacked one under the other, each 40 pixels high, the width of the image given. */
export function recognizedLines(
  lines: readonly string[],
  width = 3024,
  top = 1800,
): OcrRecognizedText {
  const boxed: OcrTextLine[] = lines.map((text, i) => ({
    text,
    box: { left: 100, top: top + i * 60, right: width - 100, bottom: top + i * 60 + 40 },
  }));
  return { text: lines.join('\n'), blocks: [{ lines: boxed }] };
}

/**
 * Plays queued answers (fixture texts or failures) in order; with none queued it finds no text.
 * `hold()` makes the next reading wait until the returned function gives its answer.
 */
export class FakeTextRecognizer implements TextRecognizer {
  readonly read: string[] = [];
  private readonly queue: Answer[] = [];

  queueText(text: OcrRecognizedText): void {
    this.queue.push(text);
  }

  queueLines(lines: readonly string[]): void {
    this.queue.push(recognizedLines(lines));
  }

  queueFailure(message: string): void {
    this.queue.push(new Error(message));
  }

  hold(): (answer: OcrRecognizedText | Error) => void {
    let resolve!: (a: OcrRecognizedText | Error) => void;
    this.queue.push(new Promise((r) => (resolve = r)));
    return resolve;
  }

  async recognize(uri: string): Promise<OcrRecognizedText> {
    this.read.push(uri);
    const next = (await this.queue.shift()) ?? { text: '', blocks: [] };
    if (next instanceof Error) throw next;
    return next;
  }
}
