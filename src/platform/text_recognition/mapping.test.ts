/*
 * Checks that the answers of two recognition engines, taken from the same carton, come out of the
 * mappers in one common shape. The first tests look at each mapper alone: ML Kit keeps its blocks,
 * Tesseract loses its paragraph level. The last one feeds both results to the parser and expects
 * the same findings, which ties the mappers to their consumer.
 */
import { PelmorOcrParser } from '../../utils/pelmor_ocr_parser';
import { fromMlKit, fromTesseract, type MlKitText, type TesseractPage } from './mapping';

// Trimmed from real answers to one photographed carton: ML Kit's module, and tesseract.js with
// `blocks: true` (words, symbols and confidences left out).
const ML_KIT: MlKitText = {
  text: 'AMOXIL\nAmoxicillin 500 mg Capsules\nBatch: BN240810\nEXP 08/2027',
  blocks: [
    {
      lines: [{ text: 'AMOXIL', frame: { left: 220, top: 880, right: 980, bottom: 1010 } }],
    },
    {
      lines: [
        {
          text: 'Amoxicillin 500 mg Capsules',
          frame: { left: 140, top: 1890, right: 2890, bottom: 2010 },
        },
        { text: 'Batch: BN240810', frame: { left: 160, top: 2900, right: 1500, bottom: 2990 } },
        { text: 'EXP 08/2027', frame: { left: 160, top: 3050, right: 1300, bottom: 3140 } },
      ],
    },
  ],
};

const TESSERACT: TesseractPage = {
  text: 'AMOXIL\nAmoxicillin 500 mg Capsules\n\nBatch: BN240810\nEXP 08/2027\n',
  blocks: [
    {
      paragraphs: [
        {
          lines: [
            { text: 'AMOXIL\n', bbox: { x0: 220, y0: 880, x1: 980, y1: 1010 } },
            {
              text: 'Amoxicillin 500 mg Capsules\n',
              bbox: { x0: 140, y0: 1890, x1: 2890, y1: 2010 },
            },
          ],
        },
        {
          lines: [
            { text: 'Batch: BN240810\n', bbox: { x0: 160, y0: 2900, x1: 1500, y1: 2990 } },
            { text: 'EXP 08/2027\n', bbox: { x0: 160, y0: 3050, x1: 1300, y1: 3140 } },
          ],
        },
      ],
    },
  ],
};

describe('recognizer answers', () => {
  test('ML Kit frames become boxes, block by block', () => {
    const text = fromMlKit(ML_KIT);
    expect(text.blocks).toHaveLength(2);
    expect(text.blocks[1].lines[0]).toEqual({
      text: 'Amoxicillin 500 mg Capsules',
      box: { left: 140, top: 1890, right: 2890, bottom: 2010 },
    });
  });

  test('tesseract paragraphs flatten into their block, line breaks dropped', () => {
    const text = fromTesseract(TESSERACT);
    expect(text.blocks).toHaveLength(1);
    expect(text.blocks[0].lines.map((l) => l.text)).toEqual([
      'AMOXIL',
      'Amoxicillin 500 mg Capsules',
      'Batch: BN240810',
      'EXP 08/2027',
    ]);
    // Index 3 is the second line of the second paragraph, so this also shows that x0, y0, x1, y1
    // land in left, top, right, bottom after flattening.
    expect(text.blocks[0].lines[3].box).toEqual({
      left: 160,
      top: 3050,
      right: 1300,
      bottom: 3140,
    });
    expect(text.text.endsWith('\n')).toBe(false);
    // A page without blocks arrives as null and must become an empty list, as the result's blocks
    // are a plain array.
    expect(fromTesseract({ text: '', blocks: null })).toEqual({ text: '', blocks: [] });
  });

  // The rows are built while Jest collects the tests, so a mapper that throws here fails the whole
  // file rather than one case.
  test.each([
    ['ML Kit', fromMlKit(ML_KIT)],
    ['tesseract', fromTesseract(TESSERACT)],
  ])('the parser reads the same lines from %s', (_, text) => {
    // On a photo 4032 pixels high the region runs from about 1766 (0.438 × 4032) to 2266 (0.562 ×
    // 4032). Only the line at 1890 to 2010 lies in it, yet batch and expiry are still found from
    // lines near 2900 and 3050.
    const result = PelmorOcrParser.parse(text, [], {
      imageWidth: 3024,
      imageHeight: 4032,
      normalizedRoi: { left: 0, top: 0.438, right: 1, bottom: 0.562 },
    });
    expect(result.roiLines).toEqual(['Amoxicillin 500 mg Capsules']);
    expect(result.batchNumber).toBe('BN240810');
    expect(result.expiryDate).not.toBeNull();
  });
});
