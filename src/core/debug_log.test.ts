/*
 * Moves a hand-set clock across a 1000 ms interval: repeats at 30 and 999 are counted, and exactly
 * 1000 writes again.
 */
import { throttledLog } from './debug_log';

test('a repeated line is written once per interval, then with the count left out', () => {
  const lines: string[] = [];
  let t = 0;
  const log = throttledLog(
    (l) => lines.push(l),
    () => t,
    1000,
  );
  log('offline');
  t = 30;
  log('offline');
  log('other');
  t = 999;
  log('offline');
  t = 1000;
  log('offline');
  expect(lines).toEqual(['offline', 'other', 'offline (2 more since)']);
});
