import type { OrgItem } from '../services/org_service/org_item';
import { OcrItemMatch, PelmorOcrResult, type OcrRegion } from '../utils/pelmor_ocr_parser';

export type ScannerMode = 'drugName' | 'batchNumber' | 'expiryDate';

/** What the package scanner hands over when an item is added. */
export interface SmartScanAddResult {
  item: OrgItem;
  quantity: number;
  batchNumber: string;
  expiryDate: Date;
  scannedCode: string | null;
  /** The batch was made up because none was typed or read. */
  batchGenerated: boolean;
  /** The expiry was made up (two years ahead) because none was read or picked. */
  expiryGenerated: boolean;
}

export interface Size {
  width: number;
  height: number;
}

const FRAME_HEIGHT: Record<ScannerMode, number> = { drugName: 60, batchNumber: 54, expiryDate: 54 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The frame drawn over the preview, in points of the camera area. */
export function frameSize(areaWidth: number, mode: ScannerMode): Size {
  return { width: clamp(areaWidth * 0.9, 260, 360), height: FRAME_HEIGHT[mode] };
}

/**
 * The part of a W × H photo that lay inside the frame of a camera area `view`, widened a little,
 * in fractions of the photo. The preview covers the area, so the photo is scaled to cover it too.
 */
export function calculateTargetRoi(
  imageWidth: number,
  imageHeight: number,
  view: Size,
  mode: ScannerMode,
): OcrRegion {
  const V = view.width;
  const U = view.height;
  const { width: fw, height: fh } = frameSize(V, mode);
  // A photo stored wider than tall, taken with an upright area, is turned to match it.
  let w = imageWidth;
  let h = imageHeight;
  if (imageHeight < imageWidth && U > V) {
    w = imageHeight;
    h = imageWidth;
  }
  const s = Math.max(V / w, U / h);
  const dw = w * s;
  const dh = h * s;
  const ox = (V - dw) / 2;
  const oy = (U - dh) / 2;
  const fx = (V - fw) / 2;
  const fy = (U - fh) / 2;
  const left = clamp((fx - ox) / dw, 0, 1);
  const top = clamp((fy - oy) / dh, 0, 1);
  const right = clamp((fx + fw - ox) / dw, 0, 1);
  const bottom = clamp((fy + fh - oy) / dh, 0, 1);
  const px = (right - left) * 0.08;
  const py = (bottom - top) * 0.04;
  return {
    left: clamp(left - px, 0, 1),
    top: clamp(top - py, 0, 1),
    right: clamp(right + px, 0, 1),
    bottom: clamp(bottom + py, 0, 1),
  };
}

/** Local midnight, `years` ahead, same month and day (29 February rolls into March). */
export function sameDayYearsAhead(now: Date, years: number): Date {
  return new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
}

/** "LOT-", the year, the month in two digits, "-" and 100 plus the items added before. */
export function generatedBatch(now: Date, addCount: number): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  return `LOT-${now.getFullYear()}${month}-${100 + addCount}`;
}

export function buildAddResult(args: {
  item: OrgItem;
  batchField: string;
  batchNumber: string | null;
  expiryDate: Date | null;
  addCount: number;
  now: Date;
}): SmartScanAddResult {
  const typed = args.batchField.trim();
  let batch: string;
  let batchGenerated = false;
  if (typed !== '') batch = typed;
  else if (args.batchNumber !== null) batch = args.batchNumber;
  else {
    batch = generatedBatch(args.now, args.addCount);
    batchGenerated = true;
  }
  const expiryGenerated = args.expiryDate === null;
  return {
    item: args.item,
    quantity: 1,
    batchNumber: batch,
    expiryDate: args.expiryDate ?? sameDayYearsAhead(args.now, 2),
    scannedCode: args.item.barcode,
    batchGenerated,
    expiryGenerated,
  };
}

const DIGITS_ONLY = /^\d+$/;
const WORD_BREAK = /[^A-Za-z0-9\-.%]/;

function piecesOf(line: string): string[] {
  return line.split(WORD_BREAK).map((p) => p.trim());
}

/** The words offered for a search: region-line pieces, significant words, then all lines. */
export function scannedWords(result: PelmorOcrResult | null): string[] {
  if (!result) return [];
  const set = new Set<string>();
  const keep = (word: string, least: number) => {
    if (word.length >= least && !DIGITS_ONLY.test(word)) set.add(word);
  };
  for (const line of result.roiLines) for (const p of piecesOf(line)) keep(p, 2);
  for (const word of result.significantWords) keep(word, 3);
  for (const line of result.allLines) for (const p of piecesOf(line)) keep(p, 3);
  return [...set];
}

/** The region lines' words in order, repeats kept. */
export function targetLineWords(result: PelmorOcrResult | null): string[] {
  if (!result) return [];
  return result.roiLines
    .join(' ')
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** How well an item answers a tapped word (already lower case); null when it does not. */
export function wordScore(item: OrgItem, term: string): number | null {
  const lc = (v: string | null) => (v ?? '').toLowerCase();
  if (lc(item.genericName).includes(term) || lc(item.brandName).includes(term)) return 95;
  if (lc(item.name).includes(term)) return 90;
  if (lc(item.strength).includes(term)) return 80;
  const code = lc(item.itemCode);
  if (code.length >= 4 && code.includes(term)) return 85;
  return null;
}

export function localWordMatches(catalog: Iterable<OrgItem>, term: string): OcrItemMatch[] {
  const matches: OcrItemMatch[] = [];
  for (const item of catalog) {
    const score = wordScore(item, term);
    if (score !== null) matches.push(new OcrItemMatch(item, score));
  }
  return matches;
}

/** Local matches first, then the server's items not yet listed (85); best score first. */
export function mergeWordResults(
  local: readonly OcrItemMatch[],
  server: readonly OrgItem[],
): OcrItemMatch[] {
  const merged = [...local];
  const seen = new Set(local.map((m) => m.item.id));
  for (const item of server) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    merged.push(new OcrItemMatch(item, 85));
  }
  // Array sort is stable: equal scores keep their order.
  return merged.sort((a, b) => b.score - a.score);
}

/** Fewer local matches than this ask the server too. */
export const WORD_SEARCH_LOCAL_ENOUGH = 5;

export function scoreLabel(score: number): string {
  return `${Math.trunc(score)}%`;
}

/** Matches with one item replaced by its copy (a registered barcode). */
export function withItemReplaced(matches: readonly OcrItemMatch[], item: OrgItem): OcrItemMatch[] {
  return matches.map((m) => (m.item.id === item.id ? new OcrItemMatch(item, m.score) : m));
}

export function resultWithItemReplaced(result: PelmorOcrResult, item: OrgItem): PelmorOcrResult {
  return new PelmorOcrResult(
    result.batchNumber,
    result.expiryDate,
    withItemReplaced(result.matches, item),
    result.significantWords,
    result.roiLines,
    result.allLines,
  );
}

// ---- zoom of the photo camera ----

/** The greatest level offered, whatever the camera could do. */
export const ZOOM_CEILING = 10;

export function offeredZoomRange(min: number, max: number): { min: number; max: number } {
  return { min, max: max > min ? clamp(max, min, ZOOM_CEILING) : min };
}

export function zoomPresets(min: number, max: number): number[] {
  const presets = [min];
  if (max >= 1.8 * min) presets.push(clamp(2 * min, min, max));
  if (max >= 2.8 * min) presets.push(clamp(3 * min, min, max));
  if (max >= 4.8 * min) presets.push(clamp(5 * min, min, max));
  return presets;
}

export function zoomChipLabel(value: number): string {
  return Number.isInteger(value) ? `${value}x` : `${value.toFixed(1)}x`;
}

export function zoomChipSelected(current: number, value: number): boolean {
  return Math.abs(current - value) < 0.25;
}

export function doubleTapZoom(current: number, min: number, max: number): number {
  return current > 1.5 * min ? min : clamp(2 * min, min, max);
}
