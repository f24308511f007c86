/*
 * Checks the health form's number fields in both directions with two tables, one for parsing text
 * and one for the starting texts.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, parseDecimal, parseWholeNumber, wholeNumberText } from './healthNumbers';

describe('number fields', () => {
  // '1e3' separates the two parsers: the whole-number pattern takes a sign and digits, while the
  // decimal one also takes an exponent and gives 1000.
  it.each([
    [' 30 ', 30, 30],
    ['30.5', null, 30.5],
    ['', null, null],
    ['   ', null, null],
    ['abc', null, null],
    ['70', 70, 70],
    ['70.5', null, 70.5],
    ['-4', -4, -4],
    ['+7', 7, 7],
    ['1e3', null, 1000],
    ['12abc', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
  ])('reads %j as whole %j and decimal %j', (text, whole, decimal) => {
    expect(parseWholeNumber(text)).toBe(whole);
    expect(parseDecimal(text)).toBe(decimal);
  });

  it.each([
    [30, '30', '30.0'],
    [70, '70', '70.0'],
    [150.5, '150.5', '150.5'],
    [null, '', ''],
  ])('shows %j as %j (whole) and %j (decimal)', (value, whole, decimal) => {
    expect(wholeNumberText(value)).toBe(whole);
    expect(decimalText(value)).toBe(decimal);
  });
});
