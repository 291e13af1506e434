/*
 * Checks which address a grid cell loads for a photo at a given width in pixels, and that an
 * address that is missing or not https falls back to the placeholder.
 */
import { Settings } from '@/app/settings/settings';
import { treeThumbnailUrl } from './tree-photo-url';

describe("a grid cell's photograph", () => {
  // The first listed width that is at least as large wins: 401 skips 200 and 400 and takes 800,
  // while 2000 is past 1200 and adds nothing.
  test.each([
    ['a small cell asks for the smallest copy', 'https://s.example/photos/a.jpg', 150, 'https://s.example/photos/a.jpg?w=200'],
    ['a cell between two widths asks for the next one up', 'https://s.example/photos/a.jpg', 401, 'https://s.example/photos/a.jpg?w=800'],
    ['an address with a query keeps it', 'https://s.example/p/a.jpg?v=2', 300, 'https://s.example/p/a.jpg?v=2&w=400'],
    ['wider than every copy: the photo itself', 'https://s.example/photos/a.jpg', 2000, 'https://s.example/photos/a.jpg'],
  ])('%s', (_case, imagePath, pixels, expected) => {
    expect(treeThumbnailUrl(imagePath, pixels)).toBe(expected);
  });

  test.each([['http://s.example/photos/a.jpg'], [undefined]])('%p gets the placeholder, as in the card', (imagePath) => {
    expect(treeThumbnailUrl(imagePath, 300)).toBe(Settings.placeholderImageUrl());
  });
});
