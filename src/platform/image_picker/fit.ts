import type { PickLimits } from './types';

/** The size that fits within the limits, keeping the aspect ratio; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  limits: Pick<PickLimits, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number; scaled: boolean } {
  if (!(width > 0 && height > 0)) return { width, height, scaled: false };
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  if (scale >= 1) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scaled: true,
  };
}

/** The last segment of a path or address after "/", without a query. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  return decodeSafely(name) || 'image.jpg';
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Bytes held by standard Base64 text (padding counted off). */
export function base64Size(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}
