/*
 * Runs label text through analyseIngredientText and checks that what the reader could not see is
 * never reported as absent. The cases pair a text with read signals, then compare list_complete,
 * the ratings and the sentences shown to the user. Signals matter as much as the text: an empty
 * object stands for typed text, and the same words can be whole when typed but incomplete when
 * photographed. The last table calls readLabel directly to see which reasons made a list
 * incomplete. The shopper and the signals are shared by the cases, which spread them into new
 * objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { analysisDocumentSchema } from '@vellora/contract/analysis';
import type { ReadSignals } from '../../src/analysis/readSignals';
import { readLabel } from '../../src/analysis/text/findings';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';

/**
 * One diet and three allergies give four ratings. The texts below mostly decide peanuts or milk
 * one way or the other and leave sesame as an allergen with nothing printed about it.
 */
const shopper: HealthDetails = {
  gender: 'Female',
  age: 34,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: ['Vegetarian'],
  selectedFoodAllergies: ['Peanuts', 'Milk', 'Sesame'],
};

/**
 * Finds the option by its exact text. An option that was not rated gives undefined, so a
 * comparison with a letter fails instead of passing by accident.
 */
const rating = (doc: AnalysisDocument, option: string) =>
  doc.health_data_rating?.find((r) => r.condition === option)?.rating;

/** Every sentence the document shows the user. */
const sentences = (doc: AnalysisDocument): string[] => [
  doc.general_analysis.description,
  ...doc.general_analysis.potential_concerns,
  doc.user_specific_analysis?.description ?? '',
  ...(doc.user_specific_analysis?.recommendations ?? []),
  ...(doc.user_specific_analysis?.warnings ?? []),
];

/**
 * Every line has lost its first letters, as when the left side is outside the frame. The escape
 * takes the "n" of "\nuts", so the second line begins with "uts", not "nuts".
 */
const granolaCut = 'ents: Rolled oats (38%),\nuts (9%), honey, rice syrup,\nflower oil, salt.';
/**
 * A clear reading with nothing cut at the frame. When a case with these signals comes out
 * incomplete, the ground for it must lie in the text itself.
 */
const photo: ReadSignals = { confidence: 88, cutAtEdge: false };

// The rows mix three kinds of evidence: the signals, a damaged start and a damaged end. Whatever
// the evidence, the user must get the same notice and no all-clear.
describe('a list that was not read whole', () => {
  it.each<[string, string, ReadSignals]>([
    ['cut at the frame', granolaCut, { confidence: 85, cutAtEdge: true }],
    ['read with low confidence', 'Ingredients: oats, honey, salt.', { confidence: 31 }],
    ['starting mid-word, typed', 'anuts (9%), oats, honey, salt.', {}],
    ['a photo list that stops short', 'Ingredients: oats, honey, rice syrup, sunfl', photo],
    ['a photo fragment without its heading', 'oats, honey, rice syrup, salt.', photo],
    [
      'a photo of a long list without its heading',
      'Rolled Oats (38%), Honey, Rice Syrup,\nSunflower Oil, Raisins, Cranberries,\nDried Apple, Salt, Cinnamon,\nNatural Flavouring.',
      photo,
    ],
    [
      'a bare list read unsure',
      'Grapes.\nContains sulphites.',
      { confidence: 70, cutAtEdge: false },
    ],
    [
      'a German list cut at the frame',
      'Zutaten: Haferflocken, Honig, Reissirup,\nSonnenblumenöl, Sal',
      { confidence: 85, cutAtEdge: true },
    ],
    ['a French photo list that stops short', 'Ingrédients : flocons d’avoine, miel, sir', photo],
    [
      'a photo list cut short after a closed bracket, before its statement',
      'Ingredients: Crackers (Enriched Flour), Canola Oil, Sunfl\nCONTAINS: WHEAT.',
      photo,
    ],
    ['a photo list under a heading cut short at its start', 'dients: oats, honey, salt.', photo],
    [
      'a photo list whose last line, as wide as the others, ends in a comma',
      'Ingredients: Cooked Mussels (70%), Butter (Milk),\nWater, Garlic (3%), Wheat Flour, Parsley,\n\nBest before end: APR 2027',
      photo,
    ],
    [
      'a photo list run on into its best-before line, the statement between misread',
      'Ingredients: Filling (Shrimp, Water Chestnuts, Pork Fat,\nSugar, Salt), Wrapper (Wheat\nEEST BY 000872027\nDistributed by Northfield Pantry Co.',
      photo,
    ],
    [
      'a photo list whose last word is cut before a storage statement',
      'Ingredients: Potato, Sunflower Oil, Salt, Spring Onl\nStore in a cool, dry place.',
      photo,
    ],
    [
      'a photo list whose last word is cut before a best-before line',
      'Ingredients: Rolled Oats, Honey, Sunfl\nBest before end: see top of pack.',
      photo,
    ],
  ])(
    '%s: says so, rates nothing unseen as safe and claims nothing absent',
    (_name, text, signals) => {
      const doc = analyseIngredientText(text, shopper, signals);
      expect(analysisDocumentSchema.safeParse(doc).success).toBe(true);
      expect(doc.list_complete).toBe(false);
      // N, C and H are the ratings open to a list with an unseen part. B and VB would tell the
      // user that an option was checked against everything printed.
      for (const entry of doc.health_data_rating ?? []) {
        expect(['N', 'C', 'H']).toContain(entry.rating);
      }
      // The notice must come first. Which allergens it names varies: for granolaCut it leaves out
      // peanuts, which get a warning of their own, so naming either milk or sesame is enough here.
      expect(doc.user_specific_analysis?.warnings[0]).toMatch(
        /^Part of the ingredient list could not be read; check the pack for .*(milk|sesame)/,
      );
      // The general part repeats the notice, so it reaches users who have no health details too.
      expect(doc.general_analysis.potential_concerns[0]).toMatch(
        /^Part of the ingredient list could not be read; check the pack for/,
      );
      // Joining with line breaks keeps the ".*" in the pattern below inside one sentence, since a
      // dot does not match a newline. Joined with spaces, "No" in one sentence could pair with
      // "found in the ingredients" in another.
      const said = sentences(doc).join('\n');
      expect(said).not.toMatch(
        /\bNo .* found in the ingredients|Nothing of concern found|Nothing in these ingredients clashes/,
      );
    },
  );

  // The signals report no cut at the edge, so the break has to be noticed from "Pean" standing
  // right before a storage statement.
  it('takes a last word cut short before the next statement that may start an allergen name as a warning of it', () => {
    const text = 'Ingredients: Rice, Sugar, Pean\nStore in a cool, dry place.';
    const doc = analyseIngredientText(text, shopper, photo);
    // "Pean" can begin "peanuts" but does not prove it, hence the caution C and not H.
    expect(rating(doc, 'Peanuts')).toBe('C');
    expect(doc.warning_terms).toContain('Pean');
  });

  // Here the cut is on the left, so "uts" is compared with the ends of allergen names, and
  // "peanuts" fits.
  it('takes a word cut at the edge that may end an allergen name as a warning of it', () => {
    const doc = analyseIngredientText(granolaCut, shopper, { confidence: 85, cutAtEdge: true });
    expect(rating(doc, 'Peanuts')).toBe('C');
    // Nothing printed points to milk, yet the unseen part may hold it: N, neither a warning nor an
    // all-clear.
    expect(rating(doc, 'Milk')).toBe('N');
    expect(doc.user_specific_analysis?.warnings).toContain(
      'A word cut off at the edge of the photo ("uts") may be peanuts. Check the pack before you eat it.',
    );
    expect(doc.warning_terms).toContain('uts');
    // Peanuts are left out because the "uts" warning already covers them. The closing words about
    // diet and health cover what the named allergens do not, such as the Vegetarian diet.
    expect(doc.user_specific_analysis?.warnings[0]).toBe(
      'Part of the ingredient list could not be read; check the pack for milk and sesame and anything your diet or health rules out before you eat it.',
    );
  });

  // The second column tells which part of the word survived. "end" means its beginning was lost,
  // "start" means the rest of it was.
  it.each([
    ['anuts', 'end', 'Peanuts'],
    ['eanut', 'end', 'Peanuts'],
    ['nuts', 'end', 'Peanuts'],
    ['pean', 'start', 'Peanuts'],
    ['esame', 'end', 'Sesame'],
  ])('a cut "%s" (at the %s of a word) may be %s', (piece, at, allergy) => {
    // A surviving end goes first in the text, with no heading, as if the left part were gone:
    // "anuts, oats, honey." A surviving start goes last: "Ingredients: oats, honey, pean".
    const text = at === 'end' ? `${piece}, oats, honey.` : `Ingredients: oats, honey, ${piece}`;
    // Selecting just the allergy under test keeps other allergens from affecting the result.
    const doc = analyseIngredientText(
      text,
      { ...shopper, selectedFoodAllergies: [allergy] },
      {
        confidence: 90,
        cutAtEdge: true,
      },
    );
    expect(rating(doc, allergy)).toBe('C');
  });

  // These pieces could belong to an allergen name too, as "bean" in "soybean" or "may" in
  // "mayonnaise", but are too weak a hint to warn on. One letter sets the limit for peanuts:
  // "pean" above gives C, "pea" gives N.
  it.each([
    ['bean', 'end', 'Soy'],
    ['one', 'end', 'Milk'],
    ['may', 'start', 'Eggs'],
    ['pea', 'start', 'Peanuts'],
    ['des', 'end', 'Tree Nuts'],
    ['les', 'end', 'Eggs'],
  ])('a cut "%s" (at the %s of a word) is read as it stands, not as %s', (piece, at, allergy) => {
    const text = at === 'end' ? `${piece}, oats, honey.` : `Ingredients: oats, honey, ${piece}`;
    const doc = analyseIngredientText(
      text,
      { ...shopper, selectedFoodAllergies: [allergy] },
      { confidence: 90, cutAtEdge: true },
    );
    // No caution, but no all-clear either: the list is still cut, so the rating stays N and does
    // not become B.
    expect(rating(doc, allergy)).toBe('N');
  });

  // The counterpart of the headless rows above. Grapes with sulphites are incomplete there at
  // confidence 70 and whole here at 88, with a best-before line after them.
  it.each([
    ['Skipjack Tuna (Fish) (70%), Spring Water, Salt.'],
    ['Grapes.\nContains sulphites.\nBest before end: APR 2027'],
    ['Cashews, Almonds, Brazil Nuts, Pecans,\nSunflower Oil, Sea Salt.\nMay contain peanuts.'],
  ])('a short list some packs print without a heading, read clearly, is whole: %s', (text) => {
    const doc = analyseIngredientText(text, shopper, photo);
    expect(doc.list_complete).toBe(true);
    // B depends on the list being whole, so this also checks that completeness reaches the
    // ratings.
    expect(rating(doc, 'Milk')).toBe('B');
  });

  it.each([
    // A first word that could end a longer one ("Chard" of "pilchard") printed as a word starts.
    ['Chard (40%), spinach, olive oil, salt.', true],
    ['CHARD (40%), SPINACH, OLIVE OIL, SALT.', false],
    ['chard (40%), spinach, olive oil, salt.', false],
  ])('a typed bare list starting "%s" is whole: %s', (text, whole) => {
    // Only the letter case differs between the rows. A capital followed by small letters shows
    // where a word starts; all capitals or all small letters do not, so both leave the list in
    // doubt.
    expect(analyseIngredientText(text, shopper).list_complete).toBe(whole);
  });

  // "Sulph" is neither the first nor the last word: the bracket never closes and "Pimento" from
  // another line follows it. Pieces must therefore be looked for inside the list as well as at its
  // two ends.
  it('a piece of an allergen name inside a cut list, its line run into the next, warns of it', () => {
    const text = 'Ingredients: Water, Mustard Seeds, White Wine (contains Sulph Pimento.';
    const doc = analyseIngredientText(
      text,
      { ...shopper, selectedFoodAllergies: ['Sulphites'] },
      { confidence: 90, cutAtEdge: true },
    );
    expect(rating(doc, 'Sulphites')).toBe('C');
  });

  it('a whole list behaves as it always did, typed or photographed', () => {
    const text = 'Ingredients: Rolled Oats, Honey, Salt.\nMay contain milk.';
    // Both kinds of signals must give the same result, so that the checks on photos do not disturb
    // a list that is plainly whole.
    for (const signals of [{}, photo]) {
      const doc = analyseIngredientText(text, shopper, signals);
      expect(doc.list_complete).toBe(true);
      expect(rating(doc, 'Peanuts')).toBe('B');
      expect(rating(doc, 'Milk')).toBe('C');
      // Milk is left out of this sentence because of the trace statement. It is the very sentence
      // that an incomplete list may not produce.
      expect(doc.user_specific_analysis?.recommendations).toContain(
        'No peanuts or sesame found in the ingredients.',
      );
    }
    // A bare typed list in small letters can still be whole. Unlike "chard" above, "water" raises
    // no doubt as a first word.
    expect(analyseIngredientText('water, sugar, lemon juice, salt', shopper).list_complete).toBe(
      true,
    );
    // Digits and stray marks below the closing full stop must not count as more of the list.
    const withBarcode = 'Ingredients: Rolled Oats, Honey, Salt.\n5 012345 678900 ~~';
    expect(analyseIngredientText(withBarcode, shopper, photo).list_complete).toBe(true);
    // A last word that is whole, or closed by its full stop, ends the list; typed text is taken
    // as given.
    for (const [text, signals] of [
      ['Ingredients: Potato, Salt, Spring Onion\nStore in a cool, dry place.', photo],
      ['Ingredients: Potato, Salt, Pimenton.\nStore in a cool, dry place.', photo],
      ['Ingredients: Potato, Salt, Spring Onl\nStore in a cool, dry place.', {}],
    ] as const) {
      // The text is passed as the message, so a failure inside the loop names its case. The last
      // one, "Spring Onl", is incomplete when the same words come from a photo.
      expect(analyseIngredientText(text, shopper, signals).list_complete, text).toBe(true);
    }
  });
});

// Near twins of the incomplete rows, marking the other side of each limit. Line width decides one
// pair: a final comma is forgiven on a last line of 35 characters under one of 80, but not on one
// of 41 under one of 49.
describe('what shows a photo list was read from its start to its end', () => {
  it.each([
    [
      'a bracket closed after its last word',
      'Ingredients: Crackers (Flour, Canola Oil, Sait)\nCONTAINS: WHEAT.',
    ],
    [
      'its heading misread ("gradients")',
      'gradients: Cooked Egg Noodles (40%), Water, Salt.\nStore in a cool, dry place.',
    ],
    [
      'its heading misread in capitals',
      'NCREDENTS: RICE, WATER, SALT.\nBest before: see top of pack.',
    ],
    [
      'its full stop read as a comma at the end of its short last line',
      'Ingredients: Sugar, Palm Oil, Hazelnuts (13%), Skimmed Milk Powder (8.7%), Cocoa\n(7.4%), Lecithins (Soya), Vanillin,\n\nBest before end: SEP 2027',
    ],
    [
      'a best-before line read right after it',
      'Pasteurized Apple Juice, Ascorbic Acid (Vitamin C)\nBEST BY 03/01/2027\nNutrition Facts\nServing size 23g',
    ],
    [
      'its full stop read as a comma before the statement of what it contains',
      'Ingredients: Apple juice from concentrate, vitamin C,\nAllergens: none.\nBest before end: DEC 2027',
    ],
    [
      'its full stop before a misread best-before line',
      'INGREDIENTS: Aubergines (80%), sunflower oil, salt, citric acid.\n© Bestbeforeend: AUG 2027\nStore ina cool, dry place. Once opened, consume within 3 days.',
    ],
    [
      'its full stop before a best-before line run together',
      'INGREDIENTS: ENRICHED FLOUR (WHEAT FLOUR, NIACIN), BUTTERMILK, SALT, SUGAR.\n~ BESTBY 12/04/2027\nDistributed by Northfield Pantry Co., Springfield.',
    ],
  ])('%s: whole', (_name, text) => {
    const doc = analyseIngredientText(text, shopper, photo);
    expect(doc.list_complete).toBe(true);
    // Hazelnuts in one of the lists must not count against peanuts, and a misread heading or date
    // must not cost the user the all-clear.
    expect(rating(doc, 'Peanuts')).toBe('B');
  });
});

// Headings, list ends and trace statements have to be recognised in each of these languages. If a
// statement were taken as more list, or skipped, the milk rating below would change.
describe('a whole list in another language, read from a photo', () => {
  it.each([
    ['French', 'Ingrédients : flocons d’avoine, miel, sel.\nPeut contenir des traces de lait.'],
    ['German', 'Zutaten: Haferflocken, Honig, Salz. Kann Spuren von Milch enthalten.'],
    ['Dutch', 'Ingrediënten: havervlokken, honing, zout. Kan sporen van melk bevatten.'],
    [
      'a pack in three languages',
      'Zutaten: Haferflocken, Honig, Salz. Ingrédients : flocons d’avoine, miel, sel. ' +
        'Ingredienti: fiocchi d’avena, miele, sale. Kann Spuren von Milch enthalten.',
    ],
  ])('%s: complete, with its statements read', (_language, text) => {
    const doc = analyseIngredientText(text, shopper, photo);
    expect(doc.list_complete).toBe(true);
    // Milk is named only in the trace statement, as "lait", "Milch" or "melk", so C proves that
    // the statement was understood.
    expect(rating(doc, 'Milk')).toBe('C');
    expect(rating(doc, 'Peanuts')).toBe('B');
    expect(sentences(doc).join('\n')).not.toMatch(/could not be read/);
  });
});

describe('the read list and its warning words', () => {
  it('gives the list as printed, with the words behind each warning exactly as printed there', () => {
    const doc = analyseIngredientText(
      'CHOCOLATE BAR\nINGREDIENTS: Sugar, Whole MILK Powder, Cocoa Butter, Gelatine,\nTahini. Store cool.',
      shopper,
    );
    // The product name before the heading and the storage advice after the list are dropped, and
    // the line break before "Tahini" becomes a space.
    expect(doc.ingredient_text).toBe('Sugar, Whole MILK Powder, Cocoa Butter, Gelatine, Tahini');
    // The terms stand in list order, whether an allergy (milk, sesame) or the Vegetarian diet
    // (gelatine) is behind them.
    expect(doc.warning_terms).toEqual(['Whole MILK Powder', 'Gelatine', 'Tahini']);
  });

  // The digits in "FL0UR" and "WH3Y" are read as letters. The warning term takes the repaired
  // spelling, so it can be found inside ingredient_text.
  it("shows OCR-repaired words in the label's own case and finds them as printed", () => {
    const doc = analyseIngredientText('INGREDIENTS: WHEAT FL0UR, WH3Y, SALT.', {
      ...shopper,
      selectedFoodAllergies: ['Milk'],
    });
    expect(doc.ingredient_text).toBe('WHEAT FLOUR, WHEY, SALT');
    expect(doc.warning_terms).toEqual(['WHEY']);
  });

  it('highlights the allergens found when there are no health details', () => {
    const doc = analyseIngredientText('Ingredients: rice, peanuts, salt.', null);
    expect(doc).toMatchObject({
      ingredient_text: 'rice, peanuts, salt',
      list_complete: true,
      warning_terms: ['peanuts'],
    });
  });

  // The text is left undefined instead of empty, and an unread list counts as incomplete.
  it('has no read text when no list could be read', () => {
    const doc = analyseIngredientText('Nutrition per 100g Energy 1850kJ', shopper);
    expect(doc.ingredient_text).toBeUndefined();
    expect(doc.list_complete).toBe(false);
    expect(doc.warning_terms).toEqual([]);
  });
});

describe('why a list is taken as incomplete', () => {
  // The overall confidence stays at 88, so the doubt comes from one word at 40 and not from the
  // reading as a whole. The comparison includes the comma, because the words are held as printed.
  const unsureWhex = {
    ...photo,
    words: ['Ingredients:', 'Rice,', 'Whex,', 'Salt.'].map((text) => ({
      text,
      confidence: text === 'Whex,' ? 40 : 95,
      line: 0,
    })),
  };
  // An empty array means the list is whole. Several rows are near misses that must give no reason:
  // "Net cont." and "Conta no added sugar" resemble a misread "contain" but are not damaged
  // statements.
  it.each<[string, string, ReadSignals, string[]]>([
    ['a whole list', 'Ingredients: Rolled Oats, Honey, Salt.', photo, []],
    ['no list at all', 'Nutrition per 100g Energy 1850kJ', photo, ['noList']],
    ['an unsure reading', 'Ingredients: oats, honey, salt.', { confidence: 31 }, ['lowConfidence']],
    [
      'the frame cut',
      granolaCut,
      { confidence: 85, cutAtEdge: true },
      ['cutAtEdge', 'startsMidWord', 'headless'],
    ],
    ['a typed list starting mid-word', 'anuts (9%), oats, honey, salt.', {}, ['startsMidWord']],
    [
      'a last word cut short',
      'Ingredients: Potato, Salt, Spring Onl\nStore in a cool, dry place.',
      photo,
      ['endsMidWord'],
    ],
    ['no end', 'Ingredients: oats, honey, rice syrup', photo, ['endsOpen']],
    [
      'a best-before line read into the list',
      'Ingredients: Rice, Water (Salt\nEEST BY 000872027\nDistributed by Northfield Pantry Co.',
      photo,
      ['ranIntoDate'],
    ],
    ['no heading', 'oats, honey, rice syrup, salt.', photo, ['headless']],
    [
      'a statement after the list with its "contain" misread',
      'Ingredients: Rice, Salt.\nContains: Soya.\nAkay conta: other mts.',
      photo,
      ['damagedStatement'],
    ],
    [
      'a "Contains" read right but not taken as a statement',
      'Ingredients: Rice, Salt.\nIngredients: contains: fish (tuna), egg.',
      photo,
      [],
    ],
    ['net contents after the list', 'Ingredients: Rice, Salt.\nNet cont. 500 g', photo, []],
    [
      'a claim after the list',
      'Ingredients: Rice, Salt.\nConta no added sugar.\nKeep in a cool place.',
      photo,
      [],
    ],
    [
      'a comma after the last item of a full line',
      'Ingredients: Rice, Water,\nBest before end: APR 2027',
      photo,
      ['endsOnComma'],
    ],
    [
      'a comma after the last item of a full line, a trace statement below',
      'Ingredients: Rice, Water,\nMay contain nuts.',
      photo,
      ['endsOnComma'],
    ],
    [
      'an unsure word that may be an allergen',
      'Ingredients: Rice, Whex, Salt.',
      unsureWhex,
      ['unsureWords'],
    ],
  ])('%s', (_name, text, signals, reasons) => {
    // The comparison covers order as well as content: the cut frame must give cutAtEdge,
    // startsMidWord and headless in that sequence, with nothing added.
    expect(readLabel(text, signals).incompleteBecause).toEqual(reasons);
  });
});
