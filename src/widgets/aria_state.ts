type StatefulRole = 'button' | 'checkbox' | 'radio' | 'switch' | 'tab';

const ATTRIBUTE: Record<StatefulRole, string> = {
  button: 'aria-pressed',
  checkbox: 'aria-checked',
  radio: 'aria-checked',
  switch: 'aria-checked',
  tab: 'aria-selected',
};

/**
 * A control's chosen state as an aria attribute, beside its `accessibilityState`: the web build
 * reads only the attribute, the phone's services read both. A chosen button reads as pressed.
 */
export function ariaState(role: StatefulRole, on: boolean): Record<string, boolean> {
  return { [ATTRIBUTE[role]]: on };
}

/** What a rendered view offers where it is an element of a web page. */
export interface PageElement {
  querySelectorAll(
    selector: string,
  ): ArrayLike<{ setAttribute(name: string, value: string): void }>;
}

/** The page element behind a rendered view; null where views are not page elements. */
export function pageElement(node: unknown): PageElement | null {
  return typeof (node as PageElement | null)?.querySelectorAll === 'function'
    ? (node as PageElement)
    : null;
}
