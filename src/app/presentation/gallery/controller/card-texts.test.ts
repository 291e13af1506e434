/*
 * Pins the texts and file names made for a tree's card. The extension feeds the photograph's name,
 * which in turn begins the card's path, and the date text is tested alone before it appears inside
 * the dedication.
 */
import { cardDateText, cardFilePath, dedicationText, photoExtension, photoFileName, positionText } from './card-texts';

describe('photograph extension', () => {
  // Only the end of the address counts, so a query after ".png" gives no extension.
  test.each([
    ['https://x/a.png', 'png'],
    ['https://x/a.PNG', 'png'],
    ['https://x/a.jpg', 'jpg'],
    ['https://x/a.JPG', 'jpg'],
    ['https://x/a.jpeg', 'jpeg'],
    ['https://x/a.JPEG', 'jpeg'],
    ['https://x/a.gif', ''],
    ['https://x/a.png?size=2', ''],
    [undefined, ''],
  ])('%p gives %p', (path, extension) => {
    expect(photoExtension(path)).toBe(extension);
  });

  test('file names: the photograph by plant name, the card beside it with the second', () => {
    const photo = photoFileName('Neem', photoExtension('https://x/neem.jpg'));
    expect(photo).toBe('Neem.jpg');
    // The photograph's whole name stays in front, extension included: "Neem.jpg", then 42, then
    // ".jpg".
    expect(cardFilePath(photo, 42, 'jpg')).toBe('Neem.jpg42.jpg');
    // No extension: both names end in the dot.
    expect(cardFilePath(photoFileName('Peepal', ''), 7, '')).toBe('Peepal.7.');
    expect(photoFileName(undefined, 'png')).toBe('.png');
  });
});

describe('card date', () => {
  // An offset is subtracted to reach UTC: 02:33:07 at +05:30 is 21:03:07 on the day before, hence
  // 4-7-2024.
  test.each([
    ['without designator: the parts as written', '2024-07-05 09:03:07', '5-7-2024 9:3:7'],
    ['T separator and fraction, no designator', '2024-07-05T09:03:07.123456', '5-7-2024 9:3:7'],
    ['UTC designator', '2024-07-05T09:03:07.000000Z', '5-7-2024 9:3:7'],
    ['an offset gives the UTC parts', '2024-07-05T02:33:07+05:30', '4-7-2024 21:3:7'],
    ['a negative offset across midnight', '2024-12-31T20:00:00-05:00', '1-1-2025 1:0:0'],
    ['a date alone', '2024-07-05', '5-7-2024 0:0:0'],
    ['no date-time: shown as it came', 'soon', 'soon'],
    ['missing', undefined, ''],
  ])('%s', (_case, createdAt, text) => {
    expect(cardDateText(createdAt)).toBe(text);
  });
});

test('dedication and position, joined exactly', () => {
  expect(dedicationText('Asha', 'Neem', '2024-07-05T09:03:07Z')).toBe(
    'In honour of their mother, Asha planted a Neem tree on 5-7-2024 9:3:7, fostering a greener, healthier, and more sustainable future for all. #Arborvow',
  );
  expect(positionText('28.6139', '77.209')).toBe('Lat: 28.6139\nLong: 77.209');
  // Missing coordinates leave their labels standing, each with its trailing space, and never print
  // "undefined".
  expect(positionText(undefined, undefined)).toBe('Lat: \nLong: ');
});
