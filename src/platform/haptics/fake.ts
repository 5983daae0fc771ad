import type { Haptics } from './types';

/** Records each feedback by kind, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: ('light' | 'medium' | 'selection')[] = [];
  light(): void {
    this.calls.push('light');
  }
  medium(): void {
    this.calls.push('medium');
  }
  selection(): void {
    this.calls.push('selection');
  }
}
