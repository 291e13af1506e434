/*
 * Renders the card once and then rerenders it with changed props, reading the date line after each
 * step. The stub composer numbers its calls, so the text itself shows how many times the line has
 * been composed.
 */
import { render, screen } from '@testing-library/react-native';
import { LocalFile } from '@/services/files/local-file';
import { PhotographCard } from './photograph-card';

let calls = 0;
const dateLine = () => `line ${++calls}`;
const photo = new LocalFile('file:///cache/tree.jpg');

describe('PhotographCard', () => {
  test('the date line is not a running clock: only a new photo or position composes it anew', () => {
    calls = 0;
    const view = render(<PhotographCard photo={photo} latitude="28.6" longitude="77.2" dateLine={dateLine} />);
    const line = () => screen.getByTestId('card-date').props.children;
    expect(line()).toBe('line 1');
    view.rerender(<PhotographCard photo={photo} latitude="28.6" longitude="77.2" dateLine={dateLine} />);
    expect(line()).toBe('line 1');
    view.rerender(<PhotographCard photo={photo} latitude="28.7" longitude="77.2" dateLine={dateLine} />);
    expect(line()).toBe('line 2');
    // Only the path differs here, as the position stays at 28.7, so the third call comes from the
    // photo alone.
    view.rerender(<PhotographCard photo={new LocalFile('file:///cache/new.jpg')} latitude="28.7" longitude="77.2" dateLine={dateLine} />);
    expect(line()).toBe('line 3');
    expect(screen.getByText('Lat: 28.7')).toBeTruthy();
  });
});
