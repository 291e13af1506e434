import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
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
    for (const text of allTexts) {
      if (text === shown) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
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
