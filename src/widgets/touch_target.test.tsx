/*
 * Checks the wrappers that widen small controls to a 48 dp touch area, first as pure functions and
 * then as rendered controls. The rendered cases share one path: renderIn mounts the control under
 * the light theme, layOut feeds it a size, and region reads the resulting style of the press
 * region. The test renderer computes no layout, so a case that expects padding has to call layOut
 * before it reads the region.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { Button, IconButton, splitPlacement, Switch, touchSlop } from './touch_target';

function renderIn(node: React.ReactNode) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>);
}

/** Lays a control out at the given size, as the device would. */
function layOut(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * A function, so that it reads the style of the latest render; the region's style is an array,
 * hence the flatten.
 */
const region = () => StyleSheet.flatten(screen.getByTestId('touch-area').props.style);

describe('touch slop', () => {
  // Odd gaps round up: 35 leaves 13, half is 6.5, so 7 a side spans 49. Sides above 48 clamp to 0.
  test.each([
    [28, 10],
    [32, 8],
    [35, 7],
    [40, 4],
    [47, 1],
    [48, 0],
    [56, 0],
  ])('a side of %d reaches out %d on each end', (length, slop) => {
    expect(touchSlop(length)).toBe(slop);
  });

  test('the wrapper takes the place among siblings; the control keeps what it draws with', () => {
    // The string height goes to the wrapper, while the numeric width stays with the control.
    const { outer, inner } = splitPlacement([
      { flex: 1, alignSelf: 'center', position: 'absolute', top: 4, height: '100%' },
      { margin: 6, width: 40, backgroundColor: '#FFF', borderRadius: 8 },
    ]);
    expect(outer).toEqual({
      flex: 1,
      alignSelf: 'center',
      position: 'absolute',
      top: 4,
      height: '100%',
    });
    expect(inner).toEqual({ margin: 6, width: 40, backgroundColor: '#FFF', borderRadius: 8 });
  });
});

describe('touch areas', () => {
  test('a small button: the region pads out to 48 and takes it back; a press there presses', () => {
    const onPress = jest.fn();
    renderIn(
      <Button compact onPress={onPress} testID="pay">
        Pay
      </Button>,
    );
    layOut('pay-container', 93, 28);
    expect(region()).toMatchObject({
      paddingVertical: 10,
      marginVertical: -10,
      paddingStart: 0,
      paddingEnd: 0,
    });
    fireEvent.press(screen.getByTestId('touch-area'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A handler is given, so it is the disabled flag passed on to the region that stops the press.
  test('a disabled control: its region does nothing either', () => {
    const onPress = jest.fn();
    renderIn(<IconButton icon="plus" disabled onPress={onPress} testID="plus" />);
    fireEvent.press(screen.getByTestId('touch-area'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // 34 needs 7 on each side; growing one way puts all 14 there and leaves the other at 0.
  test.each<['start' | 'end' | undefined, number, number]>([
    [undefined, 7, 7],
    ['start', 14, 0],
    ['end', 0, 14],
  ])('an icon button drawn 34 wide without margin, grown toward %s', (grow, start, end) => {
    renderIn(
      <IconButton
        icon="minus"
        size={18}
        style={{ margin: 0 }}
        touchGrow={grow}
        onPress={() => undefined}
        testID="minus"
      />,
    );
    layOut('minus', 34, 34);
    expect(region()).toMatchObject({
      paddingStart: start,
      paddingEnd: end,
      marginStart: -start,
      marginEnd: -end,
      paddingVertical: 7,
    });
  });

  test('an icon button with its own margin already spans 52: no padding', () => {
    renderIn(<IconButton icon="refresh" onPress={() => undefined} testID="refresh" />);
    layOut('refresh', 40, 40);
    // 40 plus the default margin of 6 on both sides is 52, so the reach style is empty and the key
    // is absent, not 0.
    expect(region().paddingVertical).toBeUndefined();
  });

  test.each([false, true])('a press beside a switch that is %s turns it', (value) => {
    const onValueChange = jest.fn();
    renderIn(<Switch value={value} onValueChange={onValueChange} testID="dark" />);
    fireEvent.press(screen.getByTestId('touch-area'));
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});
