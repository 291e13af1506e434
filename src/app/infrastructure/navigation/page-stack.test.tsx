/*
 * Tests pushing and closing pages through a mounted PageNavigator. Grab runs inside it and leaves
 * its stack in `stack`, so that a test can push from outside React; Page closes itself with a
 * result when pressed.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageNavigator, usePageNavigator, useClosePage, type PageStack } from './page-stack';

let stack: PageStack;
function Grab() {
  stack = usePageNavigator();
  return <Text>content</Text>;
}
function Page({ label }: { label: string }) {
  const close = useClosePage();
  return <Text onPress={() => close(`${label} result`)}>{label}</Text>;
}

describe('PageNavigator', () => {
  test('a pushed page covers the content and hands its result to whoever pushed it', async () => {
    render(
      <PageNavigator>
        <Grab />
      </PageNavigator>,
    );
    // The promise is kept, not awaited here: it settles only once the page closes.
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.push<string>(<Page label="camera" />);
    });
    expect(screen.getByText('camera')).toBeTruthy();
    act(() => screen.getByText('camera').props.onPress());
    await expect(result).resolves.toBe('camera result');
    expect(screen.queryByText('camera')).toBeNull();
  });

  test('pages still open when the navigator goes away close with nothing', async () => {
    const view = render(
      <PageNavigator>
        <Grab />
      </PageNavigator>,
    );
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = stack.push(<Page label="profile" />);
      second = stack.push(<Page label="camera" />);
    });
    // Unmounting runs the navigator's effect clean-up, which calls closeAll; without it neither
    // promise would settle and the await would hang.
    view.unmount();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});
