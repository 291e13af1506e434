import { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { rowCarbonCreditText, sumCarbonCredit, totalCarbonCreditLine } from './carbon-credit';

const items = (...credits: (string | undefined)[]) =>
  credits.map((carbonDating) => new ImageListResponse.Data({ carbonDating }));

describe('total carbon credit', () => {
  test.each([
    ['no list', undefined, '0.0'],
    ['an empty list', items(), '0.0'],
    ['2.5 and 3', items('2.5', '3'), '5.5'],
    ['a missing and an empty text, which add nothing', items('1.25', undefined, ''), '1.25'],
    ['0.1 and 0.2, written as the double they make', items('0.1', '0.2'), '0.30000000000000004'],
    ['whole numbers keep a fractional part', items('1', '2'), '3.0'],
    ['texts that are no decimal number add nothing', items('abc', '2', '1,5', 'NaN', '0x10', '1e999'), '2.0'],
    ['spaces around a number are read past', items(' 4.5 '), '4.5'],
  ])('%s', (_case, list, shown) => {
    expect(totalCarbonCreditLine(sumCarbonCredit(list))).toBe(`Total Carbon Credit Earned:- ${shown} unit`);
  });
});

describe("a row's credit", () => {
  test.each([
    ['2.50', '2.50 unit'],
    [undefined, '0.0 unit'],
    ['', ' unit'],
    ['abc', 'abc unit'],
  ])('%p is shown as %p', (credit, shown) => {
    expect(rowCarbonCreditText(new ImageListResponse.Data({ carbonDating: credit }))).toBe(shown);
  });
});
