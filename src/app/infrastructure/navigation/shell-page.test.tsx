import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { en } from '@/i18n/catalogs/en';
import { firstScreenDrawn } from '@/services/utils/after-first-screen';
import { shellPage } from './shell-page';

// As in the browser: the pages are a chunk that arrives when the test lets it, and nothing is
// fetched before the first screen is drawn.
const fetches: { resolve: (pages: unknown) => void; reject: (error: Error) => void }[] = [];
jest.mock('@/app/presentation/shell-pages-source', () => ({
  loadShellPages: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
}));
jest.mock('@/services/utils/after-first-screen', () => jest.requireActual('@/services/utils/after-first-screen.web'));

const HomePage = shellPage('HomeScreen');
const settle = () => act(async () => {});

test('the pages are fetched after the first screen; a page waits for them, a failed fetch says so and is made again when the page is next opened', async () => {
  expect(fetches).toHaveLength(0);
  firstScreenDrawn();
  expect(fetches).toHaveLength(1);
  fetches[0]!.reject(new Error('offline'));
  await settle();

  // Opened after that failure: fetched again, a blank page meanwhile, then the error.
  const first = render(<HomePage />);
  await settle();
  expect(fetches).toHaveLength(2);
  expect(screen.toJSON()).not.toBeNull();
  expect(screen.queryByText(/Internet/)).toBeNull();
  fetches[1]!.reject(new Error('offline'));
  await settle();
  expect(screen.getByText(`error: ${en.common.noInternet}`)).toBeTruthy();
  first.unmount();

  render(<HomePage />);
  await settle();
  expect(fetches).toHaveLength(3);
  fetches[2]!.resolve({ HomeScreen: () => <Text>home page</Text> });
  await settle();
  expect(screen.getByText('home page')).toBeTruthy();
});
