/*
 * Checks how the text of an ingredient list becomes a tree of ingredients. Brackets give children,
 * and separators give neighbours on the same level. Details such as percentage, additive class and
 * "minor" are stored on the items, so they must not be left in the names. Damaged input, such as
 * an unclosed bracket, still has to give a usable tree.
 */
import { describe, expect, it } from 'vitest';
import { parseIngredientList, type Ingredient } from '../../src/analysis/text/parser';

/** The tree as nested name lists, for compact expectations. */
function shape(items: Ingredient[]): unknown[] {
  // A leaf becomes its name and a parent a pair, so "emulsifier (e471)" reads as ['emulsifier',
  // ['e471']].
  return items.map((i) => (i.children.length > 0 ? [i.name, shape(i.children)] : i.name));
}

describe('parseIngredientList', () => {
  // A line break has two meanings. With no commas it parts ingredients, so "water\nsugar" gives
  // two. In a comma list it is mere wrapping, and "wheat\nflour" is one name. A class before a
  // colon disappears from the names, but before a bracket it stays as the parent.
  it.each([
    ['flat list', 'water, sugar; salt', ['water', 'sugar', 'salt']],
    [
      'nested brackets of both kinds',
      'chocolate (sugar, cocoa [cocoa mass, cocoa butter]), salt',
      [['chocolate', ['sugar', ['cocoa', ['cocoa mass', 'cocoa butter']]]], 'salt'],
    ],
    [
      'class label with colon keeps the ingredient',
      'emulsifier: soya lecithin, raising agents: e500, e503',
      ['soya lecithin', 'e500', 'e503'],
    ],
    ['class in front of brackets', 'emulsifier (e471), salt', [['emulsifier', ['e471']], 'salt']],
    ['and/or folded', 'palm and/or rapeseed oil', ['palm or rapeseed oil']],
    [
      'missing closing bracket',
      'flour (wheat, calcium, salt',
      [['flour', ['wheat', 'calcium', 'salt']]],
    ],
    ['stray closing bracket', 'water), sugar', ['water', 'sugar']],
    ['full stops for commas', 'water. sugar. salt.', ['water', 'sugar', 'salt']],
    ['roman numeral after an E-number', 'e450(i), e341 (iii)', ['e450', 'e341']],
    ['leading "and"', 'water, and salt', ['water', 'salt']],
    ['one ingredient a line', 'water\nsugar\nmilk powder', ['water', 'sugar', 'milk powder']],
    [
      'line breaks inside a comma list',
      'water, wheat\nflour, salt',
      ['water', 'wheat flour', 'salt'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shape(parseIngredientList(text))).toEqual(expected);
  });

  it('reads percentages outside and inside brackets, with decimal points and commas', () => {
    // The third item has two brackets: "(2,5 %)" is a figure whose comma must not split it, and
    // "(milk)" is a real child.
    const items = parseIngredientList('wheat flour 45%, cocoa (7.4%), milk powder (2,5 %) (milk)');
    expect(items.map((i) => [i.name, i.percent])).toEqual([
      ['wheat flour', 45],
      ['cocoa', 7.4],
      ['milk powder', 2.5],
    ]);
    expect(items[2]?.children.map((c) => c.name)).toEqual(['milk']);
  });

  // The phrase gives no item of its own. It marks what follows, up to the end of the list here, so
  // both salt and whey are minor.
  it('marks the ingredients after "contains 2% or less of" as minor', () => {
    const items = parseIngredientList('corn, oil, contains 2% or less of: salt, whey');
    expect(items.map((i) => [i.name, i.minor])).toEqual([
      ['corn', false],
      ['oil', false],
      ['salt', true],
      ['whey', true],
    ]);
  });

  it('records the class of labelled additives', () => {
    // With a colon the class is stored on the ingredient itself, but with brackets it goes to the
    // child, hence the different lookups below.
    const [first, second] = parseIngredientList('preservative: calcium propionate, colour (e150d)');
    expect(first).toMatchObject({ name: 'calcium propionate', function: 'preservative' });
    expect(second?.children[0]).toMatchObject({ name: 'e150d', function: 'colour' });
  });
});
