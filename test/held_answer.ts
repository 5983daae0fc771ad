import type { ScriptedAnswer, ScriptStep } from '../src/platform/http/fake';

/** A scripted step that answers only when the test says so, to order overlapping requests. */
export function heldAnswer(): { step: ScriptStep; answer(reply: ScriptedAnswer): void } {
  let release: (reply: ScriptedAnswer) => void = () => undefined;
  const reply = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  return { step: () => reply, answer: (r) => release(r) };
}
