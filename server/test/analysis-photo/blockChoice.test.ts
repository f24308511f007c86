/*
 * Checks how text read from blocks of a label is judged when looking for the ingredient list.
 * `chosenReading` takes the readings in rank order and gives the index of the one to keep,
 * weighing both text and confidence. `plainlyNoList` judges a text alone and must answer false
 * when it could be a misread list or an allergen statement.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenReading,
  plainlyNoList,
  type BlockReading,
} from '../../src/analysis/ocr/blockChoice';

const bestBefore: BlockReading = {
  text: 'Best before: see top of pack. 20 APR 2027\nStore in a cool, dry place. Once opened, consume within 3 days.',
  confidence: 90,
};
const nutrition: BlockReading = {
  text: 'Nutrition Typical values per 100g 992kJ / 237kcal Fat 2.1g of which saturates 0.4g Carbohydrate 45g',
  confidence: 70,
};
const oneLineList: BlockReading = {
  text: 'Wholegrain Brown Rice (99%), Sea Salt.',
  confidence: 92,
};
const headedList: BlockReading = { text: 'Ingredients: Rice, Salt.', confidence: 85 };
/**
 * Its confidence of 27, against 70 or more for the other readings, is what marks it as unsure.
 */
const garbled: BlockReading = { text: 'PREITY cunt, fee Sat ETP 2', confidence: 27 };
const productName: BlockReading = { text: 'Lightly Salted Rice Cakes', confidence: 95 };
const statement: BlockReading = { text: 'Allergy advice: contains milk.', confidence: 93 };
/**
 * Has a comma and a high confidence like `oneLineList`, yet is no ingredient list.
 */
const serving: BlockReading = { text: 'Serve with rice, salad.', confidence: 95 };

describe('choosing the reading that holds the ingredient list', () => {
  // Each row gives the readings, best ranked first, and the index expected. Index 0 is also the
  // answer when no reading holds a list, as in the last two rows.
  it.each<[string, BlockReading[], number]>([
    ['the first block when it shows a heading', [headedList, bestBefore], 0],
    ['a heading in a block ranked lower', [bestBefore, nutrition, headedList], 2],
    ['a one-line list ranked below a clear best-before block', [bestBefore, oneLineList], 1],
    [
      'a one-line list below clear blocks that hold none',
      [bestBefore, productName, oneLineList],
      2,
    ],
    // A block read unsure may be the list itself, misread: a clean sentence with a comma after it
    // must not stand in for it.
    ['a misread block before a short list', [garbled, serving], 0],
    // Kept over the statement, the list would be read without it: milk would go unseen.
    ['an allergen statement read before a short list', [statement, oneLineList], 0],
    ['no block holding a list', [bestBefore, nutrition, productName], 0],
    ['a product name with no list', [productName, bestBefore], 0],
  ])('keeps %s', (_case, readings, index) => {
    expect(chosenReading(readings)).toBe(index);
  });
});

describe('telling a block that is plainly no list', () => {
  // Commas count towards a list only as separators: those in "12,5 g" sit inside numbers, so the
  // nutrition table is still plainly no list, whereas the garbled ingredients keep theirs between
  // words.
  it.each([
    [
      'a nutrition table with decimal commas',
      'Energy 1 523 kJ\nFat 12,5 g\nof which saturates 3,1 g',
      true,
    ],
    ['claims and a name', 'NEW! Crunchy\nGranola Bites\nHigh in fibre', true],
    ['a best-before line', 'Best before end: see lid', true],
    ['a garbled list with its commas', 'Sugar, whcat fl0ur, palm oi1, hazelnuts', false],
    ['a misread heading', 'lngredients: sugar', false],
    ['a statement alone', 'May contain peanuts', false],
  ])('%s', (_, text, expected) => {
    expect(plainlyNoList(text)).toBe(expected);
  });
});
