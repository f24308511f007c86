/*
 * Checks which parts of a text get marked, writing the pieces back as one string with brackets so
 * that lost or repeated text shows up too.
 */
import { describe, expect, it } from 'vitest';
import { highlightTerms } from './highlightTerms';

/** The pieces written with the marked ones in brackets. */
const shown = (text: string, terms: string[]) =>
  highlightTerms(text, terms)
    .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
    .join('');

describe('highlightTerms', () => {
  // Without escaping, "(x" would leave a group open and the RegExp constructor would throw.
  it.each([
    ['Sugar, whey, salt', ['whey'], 'Sugar, [whey], salt'],
    ['Whole Milk Powder, milk', ['milk', 'whole milk powder'], '[Whole Milk Powder], [milk]'],
    ['goat cheese, oats', ['oat', 'oats'], 'goat cheese, [oats]'],
    ['Emulsifier (E322)', ['e322', '(x'], 'Emulsifier ([E322])'],
    ['Sugar', [], 'Sugar'],
    ['Sugar', ['  '], 'Sugar'],
    ['', ['milk'], ''],
  ])('%j with %j', (text, terms, expected) => {
    expect(shown(text, terms)).toBe(expected);
  });
});
