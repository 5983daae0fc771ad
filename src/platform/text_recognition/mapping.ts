import type { OcrRecognizedText, OcrTextLine } from '../../utils/pelmor_ocr_parser';

/** ML Kit's answer as the Expo module hands it over: frames are {left, top, right, bottom}. */
export interface MlKitText {
  text: string;
  blocks: {
    lines: { text: string; frame: { left: number; top: number; right: number; bottom: number } }[];
  }[];
}

export function fromMlKit(answer: MlKitText): OcrRecognizedText {
  return {
    text: answer.text ?? '',
    blocks: (answer.blocks ?? []).map((block) => ({
      lines: (block.lines ?? []).map((line): OcrTextLine => ({
        text: line.text,
        box: {
          left: line.frame.left,
          top: line.frame.top,
          right: line.frame.right,
          bottom: line.frame.bottom,
        },
      })),
    })),
  };
}

interface TesseractBbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The part of tesseract.js's page (output `blocks: true`) that is read here. */
export interface TesseractPage {
  text: string;
  blocks:
    | {
        paragraphs: { lines: { text: string; bbox: TesseractBbox }[] }[];
      }[]
    | null;
}

/** Tesseract's paragraphs are flattened into their block; its line texts end in a line break. */
export function fromTesseract(page: TesseractPage): OcrRecognizedText {
  return {
    text: (page.text ?? '').replace(/\n+$/, ''),
    blocks: (page.blocks ?? []).map((block) => ({
      lines: block.paragraphs.flatMap((paragraph) =>
        paragraph.lines.map((line): OcrTextLine => ({
          text: line.text.replace(/\n+$/, ''),
          box: { left: line.bbox.x0, top: line.bbox.y0, right: line.bbox.x1, bottom: line.bbox.y1 },
        })),
      ),
    })),
  };
}
