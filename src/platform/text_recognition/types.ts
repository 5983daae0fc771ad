import type { OcrRecognizedText } from '../../utils/pelmor_ocr_parser';

export type { OcrRecognizedText } from '../../utils/pelmor_ocr_parser';

/** On-device recognition of Latin text on a photo: blocks of lines with boxes in photo pixels. */
export interface TextRecognizer {
  /** Reads the whole image at `uri` (a file, or on the web a data: or blob: address). */
  recognize(uri: string): Promise<OcrRecognizedText>;
}
