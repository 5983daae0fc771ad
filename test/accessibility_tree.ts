import type { screen } from '@testing-library/react-native';

type ReactTestInstance = typeof screen.UNSAFE_root;

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox']);

function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const { props } = node;
  const role: unknown = props.role ?? props.accessibilityRole;
  return (
    typeof role === 'string' &&
    CONTROL_ROLES.has(role) &&
    props.accessible !== false &&
    props['aria-hidden'] !== true
  );
}

function name(node: ReactTestInstance): string {
  return String(node.props.testID ?? node.props.accessibilityLabel ?? node.props.role ?? node.type);
}

/**
 * Controls that hold another control, as "outer > inner": an assistive technology meets such a
 * pair as one control and cannot reach the inner one on its own.
 */
export function nestedControls(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance, outer: ReactTestInstance | null) => {
    const control = isControl(node);
    if (control && outer) found.push(`${name(outer)} > ${name(node)}`);
    for (const child of node.children) {
      if (typeof child !== 'string') walk(child, outer ?? (control ? node : null));
    }
  };
  walk(root, null);
  return found;
}
