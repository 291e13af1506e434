/*
 * Renders the button and checks the style and the enabled state that reach the host view, with and
 * without an action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CustomFilledButton } from './custom-filled-button';

describe('CustomFilledButton', () => {
  test('defaults: orange, insets 8 and 16, corners 10; a press runs the action', () => {
    const onPressed = jest.fn();
    render(<CustomFilledButton testID="button" onPressed={onPressed} child="Log out" />);
    const button = screen.getByTestId('button');

    // The style arrives as nested arrays, so it is flattened to one object, where later entries
    // win. A partial match leaves room for the label-independent extras such as opacity.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#D24311',
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 16,
      paddingBottom: 16,
      borderRadius: 10,
    });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('without an action it is disabled', () => {
    render(<CustomFilledButton testID="button" child="Submit" backgroundColor="#3FAF6E" />);
    const button = screen.getByTestId('button');

    expect(button).toBeDisabled();
    // The caller's green gives way to the disabled fill, so a button without an action never looks
    // ready.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).not.toBe('#3FAF6E');
  });
});
