/*
 * Checks that the button stays findable by its accessible name while busy, when a spinner replaces
 * the visible label, and that the spinner is present only in that state.
 */
import { render, screen } from '@testing-library/react-native';
import { PlantingButton } from './planting-button';

describe('PlantingButton', () => {
  test.each([
    ['ready', false],
    ['busy, with a spinner in place of its words', true],
  ])('keeps its name when %s', (_when, busy) => {
    render(<PlantingButton testID="click-image" label="Click Image" busy={busy} onPressed={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Click Image' });
    expect(button.props.accessibilityState).toMatchObject({ busy });
    expect(screen.queryByTestId('click-image-spinner') !== null).toBe(busy);
  });
});
