import type { OrgItem } from '../services/org_service/org_item';
import {
  extractBatchNumber,
  extractExpiryDate,
  extractSignificantWords,
} from './pelmor_ocr/batch_and_expiry';
import { catalogIndexFor, preparingCatalogIndex } from './pelmor_ocr/catalog_index';
import { normalizeStrengths, tokensOf } from './pelmor_ocr/words';

/** A rectangle in pixels of the image. */
export interface OcrBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One recognised line: its text and where it stands on the image. */
export interface OcrTextLine {
  readonly text: string;
  readonly box: OcrBox;
}

export interface OcrTextBlock {
  readonly lines: readonly OcrTextLine[];
}

/** What on-device text recognition found on one photo, blocks and lines in reading order. */
export interface OcrRecognizedText {
  /** All recognised text, lines separated by line breaks, in the recogniser's order. */
  readonly text: string;
  readonly blocks: readonly OcrTextBlock[];
}

/** A rectangle in coordinates normalised to the image, 0 to 1 on each axis. */
export interface OcrRegion {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The middle of the image, where the scanner's frame sits. */
export const DEFAULT_OCR_REGION: OcrRegion = Object.freeze({
  left: 0.1,
  top: 0.25,
  right: 0.9,
  bottom: 0.75,
});

export interface OcrParseOptions {
  /** Image size in pixels; without it the extent of the text stands for the image. */
  readonly imageHeight?: number;
  readonly imageWidth?: number;
  readonly normalizedRoi?: OcrRegion;
}

/** One catalog candidate and its score, 0 to 100. */
export class OcrItemMatch {
  constructor(
    readonly item: OrgItem,
    readonly score: number,
  ) {}
}

/** What the parser found on one photo. */
export class PelmorOcrResult {
  constructor(
    readonly batchNumber: string | null,
    /** A local calendar date at midnight. */
    readonly expiryDate: Date | null,
    /** Highest score first, at most 15. */
    readonly matches: readonly OcrItemMatch[],
    /** Distinct words of the primary lines, lower case, in order of first appearance. */
    readonly significantWords: readonly string[],
    /** Lines inside the target region, nearest its centre first. */
    readonly roiLines: readonly string[],
    /** Every non-empty line, trimmed, in reading order. */
    readonly allLines: readonly string[],
  ) {}
}

interface RankedLine {
  readonly text: string;
  readonly distance: number;
  readonly inside: boolean;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Turns the text recognised on a photo of a medicine package into a batch number, an expiry date
 * and the catalog items it most likely shows. Calls are synchronous and depend only on their
 * arguments; what is derived from the catalog is kept between calls, keyed by the items.
 */
export class PelmorOcrParser {
  static parse(
    recognitionResult: OcrRecognizedText,
    catalogItems: Iterable<OrgItem>,
    options: OcrParseOptions = {},
  ): PelmorOcrResult {
    const allLines: string[] = [];
    const insideLines: string[] = [];
    const outsideLines: string[] = [];
    const ranked: RankedLine[] = [];

    // A gallery photo comes without a size: the extent of its text stands for the image.
    let width = options.imageWidth ?? 0;
    let height = options.imageHeight ?? 0;
    for (const block of recognitionResult.blocks) {
      for (const line of block.lines) {
        width = Math.max(width, line.box.right);
        height = Math.max(height, line.box.bottom);
      }
    }
    const region = options.normalizedRoi ?? DEFAULT_OCR_REGION;
    const regionX = (region.left + region.right) / 2;
    const regionY = (region.top + region.bottom) / 2;

    for (const block of recognitionResult.blocks) {
      for (const line of block.lines) {
        const text = line.text.trim();
        if (text === '') continue;
        allLines.push(text);
        if (!(width > 0 && height > 0)) {
          insideLines.push(text);
          continue;
        }
        const left = clamp01(line.box.left / width);
        const top = clamp01(line.box.top / height);
        const right = clamp01(line.box.right / width);
        const bottom = clamp01(line.box.bottom / height);
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        const overlaps =
          left < region.right && region.left < right && top < region.bottom && region.top < bottom;
        const centred =
          region.left <= x && x < region.right && region.top <= y && y < region.bottom;
        const inside = overlaps || centred;
        const dx = x - regionX;
        const dy = y - regionY;
        ranked.push({ text, distance: Math.sqrt(dx * dx + dy * dy), inside });
        (inside ? insideLines : outsideLines).push(text);
      }
    }

    ranked.sort((a, b) => a.distance - b.distance);
    const rankedInside = ranked.filter((line) => line.inside).map((line) => line.text);
    const roiLines = rankedInside.length > 0 ? rankedInside : insideLines;
    const primary = roiLines.length > 0 ? roiLines : allLines;
    const joined = primary.join('\n');

    let batchNumber = PelmorOcrParser.extractBatchNumber(primary, joined);
    if (batchNumber === null && outsideLines.length > 0) {
      batchNumber = PelmorOcrParser.extractBatchNumber(outsideLines, recognitionResult.text);
    }
    let expiryDate = PelmorOcrParser.extractExpiryDate(primary, joined);
    if (expiryDate === null && outsideLines.length > 0) {
      expiryDate = PelmorOcrParser.extractExpiryDate(outsideLines, recognitionResult.text);
    }
    return new PelmorOcrResult(
      batchNumber,
      expiryDate,
      PelmorOcrParser.matchCatalogItems(primary, catalogItems, roiLines),
      PelmorOcrParser.extractSignificantWords(primary),
      roiLines,
      allLines,
    );
  }

  /** `lines` are trimmed line texts tried one by one; `text` is searched as a whole. */
  static extractBatchNumber(lines: readonly string[], text: string): string | null {
    return extractBatchNumber(lines, text);
  }

  static extractExpiryDate(lines: readonly string[], text: string): Date | null {
    return extractExpiryDate(lines, text);
  }

  static extractSignificantWords(lines: readonly string[]): string[] {
    return extractSignificantWords(lines);
  }

  /**
   * Prepares the catalog for the next scan ahead of it, in steps: each `next()` does a slice of
   * the work (about `itemsPerStep` items, or as many words of the fuzzy index) and returns, and
   * once it is done a scan over the same items finds the catalog ready. Call it after the item
   * cache changes and resume it between frames; `prepareCatalogAhead` does that with a budget.
   */
  static preparingCatalog(
    catalogItems: Iterable<OrgItem>,
    itemsPerStep?: number,
  ): Generator<void, void, void> {
    const items = Array.isArray(catalogItems)
      ? (catalogItems as readonly OrgItem[])
      : Array.from(catalogItems);
    return preparingCatalogIndex(items, itemsPerStep);
  }

  /**
   * Runs `preparingCatalog` to its end, awaiting `pause` (the next frame, an idle callback)
   * whenever a run of steps has taken `budgetMs`, so that the thread stays free between frames.
   */
  static async prepareCatalogAhead(
    catalogItems: Iterable<OrgItem>,
    pause: () => Promise<void>,
    budgetMs = 8,
  ): Promise<void> {
    const steps = PelmorOcrParser.preparingCatalog(catalogItems, 500);
    for (;;) {
      const start = Date.now();
      do {
        if (steps.next().done) return;
      } while (Date.now() - start < budgetMs);
      await pause();
    }
  }

  /** Catalog items ranked against the lines, highest score first, at most 15. */
  static matchCatalogItems(
    lines: readonly string[],
    catalogItems: Iterable<OrgItem>,
    focusLines: readonly string[],
  ): OcrItemMatch[] {
    const items = Array.isArray(catalogItems)
      ? (catalogItems as readonly OrgItem[])
      : Array.from(catalogItems);
    if (items.length === 0) return [];
    const index = catalogIndexFor(items);
    const text = normalizeStrengths(lines.join(' '));
    const focusText = focusLines.length > 0 ? normalizeStrengths(focusLines.join(' ')) : '';
    const textTokens = tokensOf(text);
    const focusTokens = focusText === text ? textTokens : tokensOf(focusText);
    return index
      .match({ text, focusText, textTokens, focusTokens })
      .map(({ position, score }) => new OcrItemMatch(index.items[position], score));
  }
}
