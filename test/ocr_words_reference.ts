/*
 * The text functions of src/utils/pelmor_ocr/words.ts as they were written with regular
 * expressions alone: the plain reference the faster ones are compared against.
 */
import {
  DOSAGE_AND_PACKAGING_WORDS,
  DOSAGE_FORMS,
  STOP_WORDS,
} from '../src/utils/pelmor_ocr/words';

/**
 * Compiled once, in the order of DOSAGE_FORMS, which decides the answer when a text names several
 * forms. There is no g flag, so `test` keeps no position between calls.
 */
const DOSAGE_FORM_PATTERNS = DOSAGE_FORMS.map((form) => ({
  form,
  pattern: new RegExp(String.raw`\b${form}s?\b`, 'i'),
}));

/**
 * The unit must not run on into a word: "500 mg" becomes "500mg", while "5 grams" stays as it is
 * because "r" follows the "g".
 */
const SPACED_STRENGTH = /(\D|^)(\d+)\s+(mg|g|ml|mcg|iu|%)(?!\w)/gi;
const PACK_COUNT = /\b\d+\s*x\s*\d+\b/g;
const COUNT_SUFFIX = /\b\d+['s]+\b/g;
const STRENGTH_WITH_RATIO = /\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?:\/\d*(?:ml|g))?(?!\w)/g;
const STRENGTH = /\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?!\w)/i;

export function referenceNormalizeStrengths(text: string): string {
  return text.replace(SPACED_STRENGTH, '$1$2$3').toLowerCase();
}

export function referenceTokensOf(normalized: string): Set<string> {
  const tokens = new Set<string>();
  for (const piece of normalized.split(/[^a-z0-9]+/)) {
    if (piece.length >= 3 && !STOP_WORDS.has(piece)) tokens.add(piece);
  }
  return tokens;
}

export function referenceExtractDrugNameTokens(text: string): string[] {
  // Lowercasing comes first because the three patterns have no i flag. A ratio such as "250mg/5ml"
  // goes as one piece, leaving no "5ml" behind.
  const cleaned = text
    .toLowerCase()
    .replace(PACK_COUNT, ' ')
    .replace(COUNT_SUFFIX, ' ')
    .replace(STRENGTH_WITH_RATIO, ' ');
  const tokens: string[] = [];
  // Adjacent separators yield empty pieces, which the length test drops. Repeated words stay, in
  // text order.
  for (const piece of cleaned.split(/[^a-z0-9]/)) {
    if (
      piece.length >= 3 &&
      !STOP_WORDS.has(piece) &&
      !DOSAGE_AND_PACKAGING_WORDS.has(piece) &&
      !/^\d+$/.test(piece)
    ) {
      tokens.push(piece);
    }
  }
  return tokens;
}

export function referenceExtractDosageForm(text: string): string | null {
  for (const { form, pattern } of DOSAGE_FORM_PATTERNS) {
    if (pattern.test(text)) return form;
  }
  return null;
}

export function referenceStrengthInName(normalizedName: string): string | null {
  // Only the first strength counts: "Amoxil 2.5 MG" gives "2.5mg".
  const match = STRENGTH.exec(normalizedName);
  return match ? match[0].replace(/\s/g, '').toLowerCase() : null;
}
