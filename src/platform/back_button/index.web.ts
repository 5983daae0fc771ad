import type { BackButton } from './types';

export type { BackButton } from './types';

const MARK = 'quivoBackHold';
let holds = 0;

/**
 * The browser's Back leaves the page, as the app keeps no history of its own: while held, an
 * entry of ours stands on top of the page's, and Back takes only that entry (put back at once)
 * and calls `onBack`.
 */
export const deviceBackButton: BackButton = {
  hold(onBack) {
    if (typeof window === 'undefined' || !window.history) return () => undefined;
    const id = ++holds;
    const push = () => window.history.pushState({ [MARK]: id }, '');
    const onPop = () => {
      push();
      onBack();
    };
    push();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Our entry is still on top when the app left by its own Back: take it away too.
      const state = window.history.state as Record<string, unknown> | null;
      if (state?.[MARK] === id) window.history.back();
    };
  },
};
