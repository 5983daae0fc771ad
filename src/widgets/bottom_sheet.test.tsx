/*
 * Checks the bottom sheet in two layers: the pure functions that decide how a drag changes its
 * size, and the rendered component. The tables cover clamping, closing and the choice between
 * sheet and list, while the component test covers visibility and dismissal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { BottomSheet, draggedSize, releasedSize, sheetTakesDrag } from './bottom_sheet';

/**
 * Closing on release therefore begins below 0.3, the least size less the margin of 0.1.
 */
const sizes = { initial: 0.75, min: 0.4, max: 0.95 };

describe('sheet drag', () => {
  // Dragging down is positive and shrinks the sheet: 0.75 - 200 / 1000 = 0.55. The extremes stop
  // at 0.95 and 0.
  test.each([
    [0.75, -100, 0.85],
    [0.75, -1000, 0.95],
    [0.75, 200, 0.55],
    [0.75, 2000, 0],
  ])('from %d dragged by %d points of 1000 gives %d', (start, dy, expected) => {
    expect(draggedSize(start, dy, 1000, sizes)).toBeCloseTo(expected);
  });

  // 0.35 is below the least size but within the margin, so it returns to 0.4. A downward speed of
  // 2 closes from any size; an upward fling never does.
  test.each<[number, number, number | null]>([
    [0.6, 0, 0.6],
    [0.35, 0, 0.4],
    [0.29, 0, null],
    [0.9, 2, null],
    [0.95, -3, 0.95],
  ])('released at %d with speed %d rests at %s', (size, vy, rest) => {
    expect(releasedSize(size, vy, sizes)).toBe(rest);
  });

  // Columns are dx, dy, size, list offset, touches and the expected answer.
  test.each<[string, number, number, number, number, number, boolean]>([
    ['a tap-sized move', 0, 3, 0.75, 0, 1, false],
    ['a sideways move (the chip row)', 40, 10, 0.75, 0, 1, false],
    ['an upward drag below the greatest size', 0, -20, 0.75, 0, 1, true],
    ['an upward drag at the greatest size scrolls the list', 0, -20, 0.95, 0, 1, false],
    ['a downward drag with the list at its top', 0, 20, 0.95, 0, 1, true],
    ['a downward drag with the list scrolled', 0, 20, 0.95, 120, 1, false],
    // A pinch on the camera: one finger still, the other moving down, the centre moves too.
    ['a pinch whose centre moves down', 0, 6, 0.94, 0, 2, false],
    ['a pinch whose centre moves up', 0, -30, 0.75, 0, 2, false],
    ['three fingers moving down', 0, 80, 0.75, 0, 3, false],
  ])('%s', (_, dx, dy, size, offset, touches, taken) => {
    expect(sheetTakesDrag(dx, dy, size, offset, sizes, touches)).toBe(taken);
  });
});

describe('BottomSheet', () => {
  test('shows its content while visible and closes on a tap outside', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BottomSheet visible label="Test sheet" onDismiss={onDismiss}>
          <Text>Inside</Text>
        </BottomSheet>
      </PaperProvider>,
    );
    expect(screen.getByText('Inside')).toBeTruthy();
    expect(screen.getByTestId('sheet')).toHaveStyle({ borderTopLeftRadius: 20 });
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // The sheet does not hide itself on dismissal; its owner has to pass visible as false, which
    // this render does.
    rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BottomSheet visible={false} label="Test sheet" onDismiss={onDismiss}>
          <Text>Inside</Text>
        </BottomSheet>
      </PaperProvider>,
    );
    expect(screen.queryByText('Inside')).toBeNull();
  });
});
