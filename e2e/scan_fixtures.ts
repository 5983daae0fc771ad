/* Pictures for the fake camera: drawn on a canvas in the page, written as Y4M for Chromium. */
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * Positions and sizes are canvas pixels. Because text is drawn with a middle baseline, y is the
 * vertical middle of a line and not its foot.
 */
export interface CartonLines {
  /** Drawn at the vertical centre, where the scanner's frame sits. */
  centre: string;
  /** Drawn above and below, well away from the frame. */
  others: { text: string; y: number; size: number }[];
}

/**
 * Both buffers hold the same pixels: rgba has four bytes for each pixel, row by row, for writeY4m,
 * and png is a file image that can be uploaded.
 */
export interface Picture {
  width: number;
  height: number;
  rgba: Buffer;
  png: Buffer;
}

type Drawing =
  | { kind: 'ean13'; digits: string; width: number; height: number }
  | { kind: 'carton'; lines: CartonLines; width: number; height: number };

/** Draws in the page (no assets involved) and hands back the pixels and a PNG of them. */
export async function draw(page: Page, drawing: Drawing): Promise<Picture> {
  // The callback runs inside the browser, so it can use only its argument and page globals, not
  // this module's variables. The pixels come back as base64 text, since the result has to be
  // serialized on the way.
  const out = await page.evaluate((d: Drawing) => {
    const canvas = document.createElement('canvas');
    canvas.width = d.width;
    canvas.height = d.height;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent, so the white ground is painted first.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, d.width, d.height);
    ctx.fillStyle = '#000000';
    if (d.kind === 'ean13') {
      // The index is the digit. G is L reversed and inverted, R is L inverted: for 0, '0001101'
      // gives '0100111' and '1110010'.
      const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111'];
      L.push('0111011', '0110111', '0001011');
      const G = L.map((p) =>
        [...p]
          .reverse()
          .map((b) => (b === '1' ? '0' : '1'))
          .join(''),
      );
      const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
      const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL'];
      parity.push('LGLGLG', 'LGLGGL', 'LGGLGL');
      const digits = [...d.digits].map(Number);
      let bits = '101';
      // The first digit gets no bars of its own; it selects the mix of L and G patterns for the
      // next six.
      const set = parity[digits[0]];
      for (let i = 1; i <= 6; i++) bits += (set[i - 1] === 'L' ? L : G)[digits[i]];
      bits += '01010';
      for (let i = 7; i <= 12; i++) bits += R[digits[i]];
      bits += '101';
      // Whole-pixel modules keep the bars even. The code has 3 + 42 + 5 + 42 + 3 = 95 modules, so
      // a width of 640 gives floor(512 / 95) = 5 pixels each and a left margin of 82.
      const module = Math.floor((d.width * 0.8) / bits.length);
      const left = Math.floor((d.width - module * bits.length) / 2);
      const top = Math.floor(d.height * 0.25);
      for (let i = 0; i < bits.length; i++) {
        if (bits[i] === '1') ctx.fillRect(left + i * module, top, module, d.height * 0.5);
      }
    } else {
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = 'bold 40px sans-serif';
      ctx.fillText(d.lines.centre, d.width / 2, d.height / 2);
      for (const line of d.lines.others) {
        ctx.font = `bold ${line.size}px sans-serif`;
        ctx.fillText(line.text, d.width / 2, line.y);
      }
    }
    const data = ctx.getImageData(0, 0, d.width, d.height).data;
    let binary = '';
    // Converted in chunks of 32768 bytes, because spreading a whole picture into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { rgba: btoa(binary), png: canvas.toDataURL('image/png').split(',')[1] };
  }, drawing);
  return {
    width: drawing.width,
    height: drawing.height,
    rgba: Buffer.from(out.rgba, 'base64'),
    png: Buffer.from(out.png, 'base64'),
  };
}

/** One 4:2:0 frame; Chromium's fake camera plays it over and over. */
export function writeY4m(file: string, picture: Picture): void {
  // Width and height must be even, since the colour planes have half of each.
  const { width: w, height: h, rgba } = picture;
  const y = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  // Pure blue gives u = 128 + 127.5, which rounds to 256; stored unclamped in a byte it would wrap
  // to 0.
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const i = (row * w + col) * 4;
      y[row * w + col] = clamp(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
    }
  }
  for (let row = 0; row < h; row += 2) {
    for (let col = 0; col < w; col += 2) {
      const i = (row * w + col) * 4;
      // The top left pixel stands for its whole 2 by 2 block. At width 640, row 2 and column 2
      // land at index 1 * 320 + 1 = 321.
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      const at = (row / 2) * (w / 2) + col / 2;
      u[at] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[at] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  // The planes must follow the frame line in the order Y, U, V. For 640 by 480 they take 307200,
  // 76800 and 76800 bytes.
  writeFileSync(file, Buffer.concat([header, y, u, v]));
}
