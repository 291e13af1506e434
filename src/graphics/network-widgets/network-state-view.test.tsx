/*
 * Checks that the view draws the right thing for each request state: a message, the content, or no
 * text at all before the request starts. The state texts and the content text all differ, so
 * finding one by its words tells which branch was drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { NetworkStateView } from './network-state-view';

const texts = { loading: 'Loading', error: 'SOMETHING WENT WRONG', noInternet: 'No Internet' };
const allTexts = [...Object.values(texts), 'the list'];

describe('NetworkStateView', () => {
  test.each([
    [ServiceState.notStarted, null],
    [ServiceState.loading, 'Loading'],
    [ServiceState.error, 'SOMETHING WENT WRONG'],
    [ServiceState.noInternet, 'No Internet'],
    [ServiceState.success, 'the list'],
  ])('%s shows %s and nothing else', (state, shown) => {
    render(
      <NetworkStateView state={state} texts={texts}>
        <Text>the list</Text>
      </NetworkStateView>,
    );
    // Looks for every text, not just the expected one. For notStarted `shown` is null, which
    // equals none of the four, so all must be absent.
    for (const text of allTexts) {
      if (text === shown) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  test.each([ServiceState.error, ServiceState.noInternet])('%s is written centred in the space given', (state) => {
    render(
      <NetworkStateView state={state} texts={texts}>
        {null}
      </NetworkStateView>,
    );
    const text = screen.getByText(state === ServiceState.error ? texts.error : texts.noInternet);
    expect(text).toHaveStyle({ textAlign: 'center' });
    let box = text.parent;
    // Climbs from the text to its nearest ancestor with flex 1. Without one, `box` ends up null
    // and the match below fails.
    while (box && !(StyleSheet.flatten(box.props.style)?.flex === 1)) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ flex: 1, justifyContent: 'center' });
  });

  test('loading shows a spinner', () => {
    render(
      <NetworkStateView state={ServiceState.loading} texts={texts}>
        {null}
      </NetworkStateView>,
    );
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
