import type { Page } from 'playwright-core';

/** A control on screen whose touch area is smaller than a thumb's. */
export interface SmallTarget {
  what: string;
  drawn: string;
  touch: string;
}

export const MIN_TOUCH = 48;

/**
 * Measures, for every control fully in view and not covered, the run of points through its
 * centre, across and down, that a tap there would reach it: the browser's own hit test
 * (elementFromPoint), whose nearest control ancestor must be the control itself.
 */
export async function smallTargets(page: Page, min = MIN_TOUCH): Promise<SmallTarget[]> {
  // The test runner names the helpers inside the measuring function with a helper of its own.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate((limit) => {
    const CONTROL =
      '[role="button"],[role="checkbox"],[role="switch"],[role="tab"],[role="link"],' +
      '[role="radio"],[role="menuitem"],[role="slider"],[role="combobox"],a[href],button,' +
      'input:not([type="file"]),textarea,select';
    const distance = (el: Element, x: number, y: number) => {
      const r = el.getBoundingClientRect();
      return Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
    };
    // A press region around small controls holds them and does what a press of the nearest does.
    const controlAt = (x: number, y: number): Element | null => {
      const node = document.elementFromPoint(x, y);
      const control = node?.closest(CONTROL) ?? null;
      const reach = node?.closest('[data-testid="touch-area"]');
      if (!reach || (control && !control.contains(reach))) return control;
      const inside = Array.from(reach.querySelectorAll(CONTROL));
      inside.sort((a, b) => distance(a, x, y) - distance(b, x, y));
      return inside[0] ?? null;
    };
    const reaches = (el: Element, x: number, y: number) => controlAt(x, y) === el;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    /** The length of the run through (x, y) along one axis, up to `reach` beyond each side. */
    const run = (el: Element, x: number, y: number, dx: number, dy: number, reach: number) => {
      let before = 0;
      while (before < reach && reaches(el, x - dx * (before + 1), y - dy * (before + 1))) before++;
      let after = 0;
      while (after < reach && reaches(el, x + dx * (after + 1), y + dy * (after + 1))) after++;
      return before + after + 1;
    };
    const name = (el: Element) => {
      const id =
        el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label}"${id ? ` [${id}]` : ''}`;
    };
    const found: { what: string; drawn: string; touch: string }[] = [];
    for (const el of Array.from(document.querySelectorAll(CONTROL))) {
      // A disabled control does nothing on a tap.
      if (el.matches('[aria-disabled="true"], :disabled')) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      if (el.getBoundingClientRect().width < 1) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.left < 0 || box.top < 0 || box.right > vw || box.bottom > vh) continue;
      const x = Math.floor(box.left + box.width / 2);
      const y = Math.floor(box.top + box.height / 2);
      if (!reaches(el, x, y)) continue;
      const across = run(el, x, y, 1, 0, limit);
      const down = run(el, x, y, 0, 1, limit);
      if (across < limit || down < limit) {
        found.push({
          what: name(el),
          drawn: `${Math.round(box.width)}x${Math.round(box.height)}`,
          touch: `${across}x${down}`,
        });
      }
    }
    return found;
  }, min);
}
