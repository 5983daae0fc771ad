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
