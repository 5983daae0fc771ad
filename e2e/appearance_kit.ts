import type { Locator, Page } from 'playwright-core';

/**
 * The colour seen behind an element's text: the fill of the last box in page order that covers a
 * point near its left edge. Page order, not hit testing: a field's fill is a box that lets touches
 * through, beside its input.
 */
export function fillOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + 3;
    const y = box.top + box.height / 2;
    let fill = 'transparent';
    for (const other of Array.from(document.querySelectorAll('body *'))) {
      const r = other.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
      const colour = getComputedStyle(other).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) fill = colour;
    }
    return fill;
  });
}

/**
 * Light boxes shown on the page: visible elements larger than a badge's text whose own fill is
 * nearly white (relative luminance above 0.6), named by their test id or their text.
 */
export function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(el).backgroundColor,
      );
      if (!match || Number(match[4] ?? 1) < 0.5) continue;
      // Relative luminance; a function of its own would need a helper the page does not have.
      const [r, g, b] = [match[1], match[2], match[3]].map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      if (0.2126 * r + 0.7152 * g + 0.0722 * b <= 0.6) continue;
      const box = el.getBoundingClientRect();
      const shown =
        box.width >= 12 &&
        box.height >= 12 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        getComputedStyle(el).visibility !== 'hidden' &&
        Number(getComputedStyle(el).opacity) > 0.1;
      if (!shown) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      found.push(`${id} "${(el.textContent ?? '').slice(0, 30)}" ${match[0]}`);
    }
    return found;
  });
}

/**
 * Hovers `target`, hands the tooltip it shows to `read`, then moves the pointer off and waits
 * until the tooltip is gone.
 */
export async function readTooltip<T>(
  page: Page,
  target: Locator,
  read: (tip: Locator) => Promise<T>,
): Promise<T> {
  await target.hover();
  const tip = page.getByTestId('tooltip-container');
  await tip.waitFor();
  const answer = await read(tip);
  await page.mouse.move(1, 430);
  await tip.waitFor({ state: 'detached' });
  return answer;
}
