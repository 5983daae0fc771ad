/*
 * Renders the frame around plain Text children and checks where a style handed to the frame ends
 * up: merged into the first child, never on the frame's own view.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DialogFrame } from './dialog_frame';

/**
 * A styled first child holds an array of two styles, so it is flattened before comparing; a child
 * without any style gives undefined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DialogFrame', () => {
  test('is a dialog named by its title, and the dialog’s spacing lands on its first child', () => {
    render(
      <DialogFrame label="Counting Warehouse" style={{ marginTop: 24 }}>
        <Text testID="title" style={{ color: 'red' }}>
          Counting Warehouse
        </Text>
        <Text testID="body">Choose one</Text>
      </DialogFrame>,
    );
    const frame = screen.getByLabelText('Counting Warehouse');
    expect(frame.props.role).toBe('dialog');
    expect(StyleSheet.flatten(frame.props.style)).not.toHaveProperty('marginTop');
    expect(styleOf('title')).toEqual({ marginTop: 24, color: 'red' });
    expect(styleOf('body')).toBeUndefined();
  });

  // `dialogStyle` is both the title's own style and the switch for the frame's: with 16 the frame
  // passes 24 and the title's later entry wins, while undefined passes nothing and the title stays
  // red.
  test.each([
    ['its own spacing wins, as under the dialog itself', { marginTop: 16 }, { marginTop: 16 }],
    ['no spacing from the dialog leaves it as it is', undefined, { color: 'red' }],
  ])('the first child: %s', (_, dialogStyle, expected) => {
    render(
      <DialogFrame label="Payment Reported!" style={dialogStyle && { marginTop: 24 }}>
        <Text testID="title" style={dialogStyle ?? { color: 'red' }}>
          Payment Reported!
        </Text>
      </DialogFrame>,
    );
    expect(styleOf('title')).toEqual(expected);
  });
});
