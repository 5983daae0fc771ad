/*
 * Checks the sheet host's promises: sheets stack, each answers with its first settle, and an
 * answer arrives only after its sheet has left the screen. The tests keep the `settle` functions
 * handed to their sheets and call them from outside.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openSheet, renderSheetHost } from '../../test/open_sheet';
import type { SettleSheet } from './sheet_host';

describe('sheet host', () => {
  test('sheets stack; each answers once, with its first settle', async () => {
    const { host } = await renderSheetHost();
    const settles: SettleSheet<string>[] = [];
    const sheet = (label: string) =>
      function Sheet(settle: SettleSheet<string>) {
        // Kept in opening order: index 0 settles the lower sheet, index 1 the upper.
        settles.push(settle);
        return <Text>{label}</Text>;
      };
    const below = await openSheet(() => host.open(sheet('below')));
    const above = await openSheet(() => host.open(sheet('above')));
    expect(screen.getByText('below')).toBeTruthy();
    expect(screen.getByText('above')).toBeTruthy();

    // Both calls happen before a redraw, so it is the host that must drop 'again'.
    await act(async () => {
      settles[1]('top');
      settles[1]('again');
    });
    expect(above).toEqual({ settled: true, value: 'top' });
    expect(below.settled).toBe(false);
    expect(screen.queryByText('above')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();

    await act(async () => settles[0](null));
    expect(below).toEqual({ settled: true, value: null });
    expect(screen.queryByText('below')).toBeNull();
  });

  test('the answer comes once the sheet is gone from the screen, so the next one opens alone', async () => {
    const { host } = await renderSheetHost();
    let settleFirst!: SettleSheet<string>;
    const drawnWhenAnswered: string[][] = [];
    // Lists the labels on screen at the moment of the call.
    const drawn = () => ['first', 'second'].filter((label) => screen.queryByText(label) !== null);
    await openSheet(() =>
      host
        .open<string>((settle) => {
          settleFirst = settle;
          return <Text>first</Text>;
        })
        .then((answer) => {
          drawnWhenAnswered.push(drawn());
          // What a caller does next: open the following sheet.
          return host.open<string>(() => <Text>second</Text>).then(() => answer);
        }),
    );
    await act(async () => settleFirst('done'));
    // One answer, with neither sheet drawn at that moment; 'second' appears only afterwards.
    expect(drawnWhenAnswered).toEqual([[]]);
    expect(drawn()).toEqual(['second']);
  });
});
