/*
 * Checks how per-word reading confidence changes what the analysis tells a shopper with allergies.
 * The first group builds a photo reading from a text, passes both to the analysis, and compares
 * whether the list counts as complete, the rating of chosen options and the warnings. The second
 * group tests the step below that, which matches words as read to the words of the cleaned text
 * and carries their confidence over. The tests share only constants and pure helpers, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import type { ReadSignals } from '../../src/analysis/readSignals';
import { placeReadWords } from '../../src/analysis/text/readWords';
import { cleanLabelText } from '../../src/analysis/text/finder';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';

/**
 * Only the allergies are filled in, so the ratings looked up below come from these four options. A
 * row that expects a rating for another option would need it added here first.
 */
const shopper: HealthDetails = {
  gender: 'Male',
  age: 41,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Wheat', 'Peanuts', 'Milk', 'Sesame'],
};

/**
 * Gives undefined when the document has no ratings or none for the option, so a missing entry
 * fails the comparison with a letter instead of throwing.
 */
const rating = (doc: AnalysisDocument, option: string) =>
  doc.health_data_rating?.find((r) => r.condition === option)?.rating;

/** A photo's reading of `text`: every word read at 95 but those given with their own confidence. */
function reading(text: string, unsure: Record<string, number> = {}): ReadSignals {
  // Splitting at whitespace leaves punctuation on the word, and the lookup uses that exact form.
  // With { 'Hill,': 10 } the piece "Hill," gets 10, while a key without the comma would leave it
  // at 95. Case counts too, and a word that occurs twice gets the same confidence at both places.
  const words = text.split('\n').flatMap((line, index) =>
    line
      .split(/\s+/)
      .filter((word) => word !== '')
      .map((word) => ({ text: word, confidence: unsure[word] ?? 95, line: index })),
  );
  // The overall confidence and the edge flag stay fixed, so differences between rows with the same
  // text come from the word confidences alone.
  return { confidence: 88, cutAtEdge: false, words };
}

/**
 * The line break falls inside the misread name, and "such" has lost its comma, so it runs straight
 * on into "Sugar". The storage sentence gives the text something after the list.
 */
const crabSticks =
  'Ingredients: Surimi (Fish) (38%), Water, Potato Starch, Whex\nsuch Sugar, Salt, Egg White.\nStore in a cool, dry place.';
/**
 * Swaps the misread pair for "Wheat" and "Starch," across the same line break. If crabSticks is
 * edited so that the pair no longer occurs exactly, replace returns the text unchanged and the
 * rows using wheatRead would run on the misreading.
 */
const wheatRead = crabSticks.replace('Whex\nsuch', 'Wheat\nStarch,');

describe('words of the list read unsure', () => {
  // Columns are the name, the text, the lowered confidences, the expected list_complete and the
  // expected ratings. In these rows H goes with an allergen the list names, B with one absent from
  // a list that counts as complete, C with one an unsure word may stand for, and N with another
  // one once the list counts as incomplete. "Whex" gives C for Milk as well as Wheat, being one
  // letter from "whey". In the broken name, "Whe-" and "xt," join to "whext", one letter from
  // "wheat".
  it.each<[string, string, Record<string, number>, boolean, Record<string, string>]>([
    [
      'a misread allergen name read unsure',
      crabSticks,
      { Whex: 40, such: 40 },
      false,
      { Wheat: 'C', Peanuts: 'N', Milk: 'C' },
    ],
    ['the same misreading read surely', crabSticks, {}, true, { Wheat: 'B', Peanuts: 'B' }],
    ['the list read right and surely', wheatRead, {}, true, { Wheat: 'H', Peanuts: 'B' }],
    ['a known word read unsure', wheatRead, { 'Sugar,': 30 }, true, { Wheat: 'H', Peanuts: 'B' }],
    [
      'an unsure unknown word near no allergen name',
      'Ingredients: Rice, Rapeseed Qil, Salt.',
      { 'Qil,': 35 },
      true,
      { Wheat: 'B', Peanuts: 'B' },
    ],
    [
      'an unsure word near only a word many allergens share ("seed" of sesame and mustard seeds)',
      'Ingredients: Oats, Pumpkin Seeb, Salt.',
      { Seeb: 40 },
      true,
      { Sesame: 'B', Peanuts: 'B' },
    ],
    [
      'an unsure word near only a word of harmless names too ("acid" of folic and sulphurous acid)',
      'Ingredients: Wheat Flour, Folic Acidy, Sugar.',
      { Acidy: 20 },
      true,
      { Wheat: 'H', Peanuts: 'B' },
    ],
    [
      'an unsure word that is only the first few letters of an allergen name',
      'Ingredients: Rye Flour, Pumpkin Sead, Salt.',
      { Sead: 37 },
      true,
      { Wheat: 'B', Peanuts: 'B' },
    ],
    [
      'an unsure word that reads too few letters of the start of an allergen name ("Hill" of "fillet")',
      'Ingredients: Tomatoes, Cream Powder (Milk), Hill, Salt.',
      { 'Hill,': 10 },
      true,
      { Milk: 'H', Peanuts: 'B' },
    ],
    [
      'an unsure word that reads most of the start of an allergen name ("Pean" of "peanut")',
      'Ingredients: Rice, Pean, Salt.',
      { 'Pean,': 40 },
      false,
      { Peanuts: 'C', Milk: 'N' },
    ],
    [
      'an unsure word near only an allergen the list already shows',
      'Ingredients: Wheat Flow (Wheat), Water, Salt.',
      { Flow: 60 },
      true,
      { Wheat: 'H', Peanuts: 'B' },
    ],
    [
      'an unsure word one thin letter from a harmless word and two from the allergen ("Sat" of salt, not satay)',
      'Ingredients: Rice, Water, Sat.',
      { 'Sat.': 45 },
      true,
      { Peanuts: 'B', Wheat: 'B' },
    ],
    [
      'an unsure word whose one-letter neighbour is an allergen\'s name ("Matt" of malt, gluten)',
      'Ingredients: Rice, Matt, Salt.',
      { 'Matt,': 45 },
      false,
      { Wheat: 'C', Peanuts: 'N' },
    ],
    [
      'an unsure word one letter from an allergen name though also from a harmless word ("Whex")',
      'Ingredients: Rice, Whex, Salt.',
      { 'Whex,': 45 },
      false,
      { Wheat: 'C', Milk: 'C' },
    ],
    [
      'an unsure word outside the list',
      'Ingredients: Rice, Water, Salt.\nWhex before end: see top.',
      { Whex: 20 },
      true,
      { Wheat: 'B', Peanuts: 'B' },
    ],
    [
      'an unsure piece of a name broken across lines',
      'Ingredients: Rice, Whe-\nxt, Salt.',
      { 'Whe-': 50, 'xt,': 50 },
      false,
      { Wheat: 'C', Peanuts: 'N' },
    ],
  ])('%s', (_name, text, unsure, complete, expected) => {
    // The same text goes in twice, as plain text and as the reading built from it, so the words of
    // both can be lined up.
    const doc = analyseIngredientText(text, shopper, reading(text, unsure));
    expect(doc.list_complete).toBe(complete);
    // Only the options named in the row are checked. The option is passed as the message, so a
    // failure says which allergen got the wrong letter.
    for (const [option, wanted] of Object.entries(expected)) {
      expect(rating(doc, option), option).toBe(wanted);
    }
    // An incomplete list must also be told to the shopper in words. The pattern stops after "for"
    // because the allergens that follow differ from row to row.
    if (!complete) {
      expect(doc.user_specific_analysis?.warnings).toContainEqual(
        expect.stringMatching(/^Part of the ingredient list could not be read; check the pack for/),
      );
    }
  });

  it('warns of the allergen an unsure word may be, naming the word as printed', () => {
    // Only "Whex" is lowered here; "such" stays at 95, unlike in the first row of the table above.
    const doc = analyseIngredientText(crabSticks, shopper, reading(crabSticks, { Whex: 40 }));
    // With an array, toContain needs one element equal to the whole sentence, so any change of
    // wording in the analysis has to be repeated here. The word keeps its printed capital.
    expect(doc.user_specific_analysis?.warnings).toContain(
      'A word of the list that could not be read clearly ("Whex") may be wheat. Check the pack before you eat it.',
    );
    // The concerns are joined with line breaks, which the dot in the pattern does not match, so
    // the unread word and "wheat" must stand in the same concern line.
    expect(doc.general_analysis.potential_concerns.join('\n')).toMatch(
      /A word that could not be read clearly \("Whex"\) may be .*wheat/,
    );
    expect(doc.warning_terms).toContain('Whex');
    // Searches the whole document, whichever field a sentence is in. JSON.stringify writes it on
    // one line, so "wheat" followed anywhere later by "not found" fails the test, even when the
    // two come from different fields.
    expect(JSON.stringify(doc)).not.toMatch(/No wheat|wheat.*not found/i);
  });
});

describe('lining up the words as read with the cleaned text', () => {
  const confidences = (text: string, words: [string, number][]) =>
    placeReadWords(
      cleanLabelText(text),
      words.map(([word, confidence]) => ({ text: word, confidence, line: 0 })),
    ).map((word) => [word.text, word.confidence]);

  // Input words keep capitals and commas, while expected ones are lower case and bare. In "M1LK,"
  // the 1 between letters becomes an l, giving "mllk", yet it still finds its 70; the leading 5 of
  // "5ugar" stays. "Pea-" at 80 and "nuts," at 40 become "peanuts" at the lower 40. The two "Salt"
  // at 95 and 20 show that matching goes by position, since a lookup by word would give both the
  // same number.
  it.each<[string, string, [string, number][], [string, number | undefined][]]>([
    [
      'a repeated word keeps its own confidence at each place',
      'Salt, Sugar, Salt',
      [
        ['Salt,', 95],
        ['Sugar,', 90],
        ['Salt', 20],
      ],
      [
        ['salt', 95],
        ['sugar', 90],
        ['salt', 20],
      ],
    ],
    [
      'digits repaired in cleaning still line up',
      'M1LK, 5ugar',
      [
        ['M1LK,', 70],
        ['5ugar', 60],
      ],
      [
        ['mllk', 70],
        ['5ugar', 60],
      ],
    ],
    [
      'a word joined across lines takes the less sure of its pieces',
      'Rice, Pea-\nnuts, Salt',
      [
        ['Rice,', 95],
        ['Pea-', 80],
        ['nuts,', 40],
        ['Salt', 95],
      ],
      [
        ['rice', 95],
        ['peanuts', 40],
        ['salt', 95],
      ],
    ],
  ])('%s', (_name, text, words, expected) => {
    // Compares the full list in order, so a dropped, extra or swapped word fails as well as a
    // wrong confidence.
    expect(confidences(text, words)).toEqual(expected);
  });
});
