/*
 * Checks the carbon credit texts from record to finished line. Totals are run through summing and
 * formatting together, while a row's own credit is checked separately because it is shown without
 * being parsed.
 */
import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { rowCarbonCreditText, sumCarbonCredit, totalCarbonCreditLine } from './carbon-credit';

const items = (...credits: (string | undefined)[]) =>
  credits.map((carbonDating) => new ImageListResponse.Data({ carbonDating }));

describe('total carbon credit', () => {
  // Exponents shift the scale: "25E-1" is 25 at scale 1, so -1.5 + 20 + 2.5 + 0.5 gives 21.5.
  // "1e999" fits the number pattern but is dropped for its exponent above 400.
  test.each([
    ['no list', undefined, '0.0'],
    ['an empty list', items(), '0.0'],
    ['2.5 and 3', items('2.5', '3'), '5.5'],
    ['a missing and an empty text, which add nothing', items('1.25', undefined, ''), '1.25'],
    ['0.1 and 0.2, exactly', items('0.1', '0.2'), '0.3'],
    ['real records that a double sums to 114.22999999999999', items('25.0', '44.98', '22', '12.25', '10'), '114.23'],
    ['trailing zeros of the sum are dropped', items('1.25', '1.75'), '3.0'],
    ['negative and exponent forms', items('-1.5', '2e1', '25E-1', '.5'), '21.5'],
    ['more digits than a double holds', items('0.1234567890123456789', '1'), '1.1234567890123456789'],
    ['whole numbers keep a fractional part', items('1', '2'), '3.0'],
    ['texts that are no decimal number add nothing', items('abc', '2', '1,5', 'NaN', '0x10', '1e999', '.', '-', 'e5'), '2.0'],
    ['spaces around a number are read past', items(' 4.5 '), '4.5'],
  ])('%s', (_case, list, shown) => {
    expect(totalCarbonCreditLine(sumCarbonCredit(list))).toBe(`Total Carbon Credit Earned:- ${shown} unit`);
  });
});

describe("a row's credit", () => {
  // Only a missing credit becomes "0.0"; an empty text is kept, which leaves just the space and
  // the unit.
  test.each([
    ['2.50', '2.50 unit'],
    [undefined, '0.0 unit'],
    ['', ' unit'],
    ['abc', 'abc unit'],
  ])('%p is shown as %p', (credit, shown) => {
    expect(rowCarbonCreditText(new ImageListResponse.Data({ carbonDating: credit }))).toBe(shown);
  });
});
