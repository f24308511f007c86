/*
 * Checks the complete document that analyseIngredientText builds from typed text and a user's
 * selected options. A broad sweep first holds many texts to the contract schema; the later cases
 * use short labels and compare exact sentences, ratings and their order. No read signals are
 * passed, so doubts about a photo play no part. Because the wording is compared literally, a
 * changed phrase in the analysis fails here even when its meaning is the same.
 */
import { describe, expect, it } from 'vitest';
import { analysisDocumentSchema } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import {
  catalogueAllergies,
  catalogueConditions,
  catalogueDiets,
  loadLabelSet,
} from '../fixtures/labels/labelSet';

/**
 * The three lists have the same type, so swapping two of them compiles and quietly tests something
 * else. Their order, conditions then diets then allergies, is also the order of the ratings.
 */
function health(conditions: string[], restrictions: string[], allergies: string[]): HealthDetails {
  return {
    gender: 'Other',
    age: null,
    height: null,
    weight: null,
    selectedHealthConditions: conditions,
    selectedDietaryRestrictions: restrictions,
    selectedFoodAllergies: allergies,
  };
}

/**
 * Selects the whole catalogue at once, so that the sweep below reaches the rating of every option
 * in it.
 */
const everything = health(catalogueConditions, catalogueDiets, [...catalogueAllergies]);
/**
 * N has two colours: the cases below expect grey for an unknown option and for one that an unread
 * list leaves undecided. A rating without an entry here fails the lookup in the sweep.
 */
const colours: Record<string, string[]> = {
  VB: ['dark green'],
  B: ['light green'],
  N: ['yellow', 'grey'],
  C: ['orange'],
  H: ['red'],
};

describe('the analysis document', () => {
  // Besides the label fixtures, the sweep takes input with nothing to parse, brackets that never
  // close, one unbroken run of 20,000 letters and a list of 2,000 equal items. Parsing whose time
  // grows steeply with length would show up here as a timeout.
  const texts = [
    ...loadLabelSet().map((l) => l.text),
    '',
    '   ',
    'Ingredients:',
    '(((((',
    'x'.repeat(20_000),
    'Ingredients: ' + 'sugar, '.repeat(2_000),
  ];

  it('always satisfies the contract, with and without health details', () => {
    for (const text of texts) {
      // Null means no health details at all, while three empty lists mean a user who selected
      // nothing. Both must give a valid document.
      for (const details of [null, everything, health([], [], [])]) {
        const doc = analyseIngredientText(text, details);
        expect(analysisDocumentSchema.safeParse(doc).success).toBe(true);
        // Without health details there may be no ratings, and the fallback to an empty list then
        // skips the colour check.
        for (const entry of doc.health_data_rating ?? []) {
          expect(colours[entry.rating]).toContain(entry.color);
        }
      }
    }
  });

  it('has no personal members without health details', () => {
    const doc = analyseIngredientText('Ingredients: milk, sugar', null);
    // Object.keys also lists members set to undefined, so the personal members must be left off
    // entirely. The order of the keys is compared too.
    expect(Object.keys(doc)).toEqual([
      'general_analysis',
      'commonly_unknown_ing',
      'ingredient_text',
      'list_complete',
      'warning_terms',
    ]);
  });

  // "Gout" is selected twice and rated once, in its first place. Options outside the catalogue
  // keep their place and exact text among the others.
  it('rates every selected option once, by its exact text, conditions then diets then allergies', () => {
    const doc = analyseIngredientText(
      'Ingredients: wheat flour, sugar',
      health(['Gout', 'My Own Condition', 'Gout'], ['Vegan'], ['Milk', 'Kiwi']),
    );
    expect(doc.health_data_rating?.map((r) => r.condition)).toEqual([
      'Gout',
      'My Own Condition',
      'Vegan',
      'Milk',
      'Kiwi',
    ]);
  });

  // The option is not dropped: it gets a rating that decides nothing, and a recommendation that
  // quotes its name.
  it('rates an option it does not know "N" grey and sends the user to a professional', () => {
    const doc = analyseIngredientText('Ingredients: rice, salt', health(['Thalassaemia'], [], []));
    expect(doc.health_data_rating).toEqual([
      { condition: 'Thalassaemia', rating: 'N', color: 'grey' },
    ]);
    expect(doc.user_specific_analysis?.recommendations.join(' ')).toMatch(
      /"Thalassaemia".*doctor or dietitian/,
    );
  });

  // With no catalogue entry to go by, the allergy's own words are looked up in the list. "Kiwi"
  // matches "kiwi", which is enough for H and the full allergy warning.
  it('flags an unknown allergy whose words appear on the list', () => {
    const doc = analyseIngredientText('Ingredients: apple, kiwi, sugar', health([], [], ['Kiwi']));
    expect(doc.health_data_rating).toEqual([{ condition: 'Kiwi', rating: 'H', color: 'red' }]);
    expect(doc.user_specific_analysis?.warnings).toEqual([
      'Contains kiwi, which you are allergic to. Do not eat it.',
    ]);
  });

  it('says plainly when no list could be read, and claims nothing about safety', () => {
    const doc = analyseIngredientText('Nutrition per 100g Energy 1850kJ Fat 22g', everything);
    expect(doc.general_analysis.description).toMatch(/could not read an ingredient list/);
    expect(doc.general_analysis.potential_concerns).toEqual([]);
    expect(doc.commonly_unknown_ing.unknown_ingredients).toEqual([]);
    // If the ratings were undefined, the optional call would give undefined, not true, so a
    // document without them fails here as well.
    expect(doc.health_data_rating?.every((r) => r.rating === 'N' && r.color === 'grey')).toBe(true);
    expect(doc.user_specific_analysis?.recommendations[0]).toMatch(
      /could not read the ingredients/,
    );
  });

  // A statement can prove presence but not absence. Wheat settles Celiac Disease and milk settles
  // Vegan and the allergy, while nothing stated decides Halal, which stays N.
  it('rules out the diets a legible "Contains" line rules out, with no list read', () => {
    const doc = analyseIngredientText(
      '~~ ## \nContains: milk, wheat.',
      health(['Celiac Disease'], ['Vegan', 'Halal'], ['Milk']),
    );
    expect(doc.health_data_rating).toEqual([
      { condition: 'Celiac Disease', rating: 'H', color: 'red' },
      { condition: 'Vegan', rating: 'H', color: 'red' },
      { condition: 'Halal', rating: 'N', color: 'grey' },
      { condition: 'Milk', rating: 'H', color: 'red' },
    ]);
    expect(doc.user_specific_analysis?.warnings).toContain(
      'Breaks your Vegan diet: milk (animal-derived).',
    );
  });

  it('still reports a stated allergen when only the "Contains" line is legible', () => {
    const doc = analyseIngredientText(
      '~~ ## \nContains: milk, soya.',
      health([], [], ['Milk', 'Eggs']),
    );
    // Eggs get N instead of B: a statement that does not name them is no proof that they are
    // absent when the list itself was not read.
    expect(doc.health_data_rating).toEqual([
      { condition: 'Milk', rating: 'H', color: 'red' },
      { condition: 'Eggs', rating: 'N', color: 'grey' },
    ]);
    // "soya" on the label is reported under the allergen's own name, "soy".
    expect(doc.general_analysis.potential_concerns).toEqual([
      'The label states it contains milk and soy.',
    ]);
  });

  it('describes this product by its own ingredients and additives', () => {
    const doc = analyseIngredientText(
      'Ingredients: Wheat Flour (60%), Sugar, Palm Oil, Colour: Tartrazine, Salt. May contain nuts.',
      health([], ['Vegan'], ['Tree Nuts', 'Milk']),
    );
    // The count is wheat flour, sugar, palm oil, tartrazine and salt. "Colour:" gives the role of
    // the tartrazine and is not an item, and the trace statement adds nothing to the five.
    expect(doc.general_analysis.description).toBe(
      'Made mainly of wheat flour (60%), sugar and palm oil. 5 ingredients in all, with 1 additive: Tartrazine (E102).',
    );
    // The order is part of the check: allergens contained, then traces, then remarks on the main
    // ingredients, then additives.
    expect(doc.general_analysis.potential_concerns).toEqual([
      'Contains allergens: wheat and gluten (wheat flour).',
      'May contain tree nuts.',
      'Sugar is the 2nd ingredient, so this is a sugary product.',
      'Palm oil, high in saturated fat, is a main ingredient.',
      'Tartrazine (E102): one of the "Southampton six" colours linked to hyperactivity in some children; in the EU it must carry a warning.',
    ]);
    expect(doc.commonly_unknown_ing.unknown_ingredients).toEqual([
      'Tartrazine (E102): a synthetic lemon-yellow azo dye; added as a colour.',
      'Palm oil: a cheap solid plant fat, high in saturated fat.',
    ]);
    // Comparing the whole object also rules out extra sentences. The trace warning alone sets the
    // description, while Vegan and milk still get their all-clears.
    expect(doc.user_specific_analysis).toEqual({
      description: 'Take care: it may contain tree nuts.',
      recommendations: ['Nothing of concern found for Vegan.', 'No milk found in the ingredients.'],
      warnings: [
        'May contain tree nuts; the label warns of traces. Avoid it if even traces affect you.',
      ],
    });
  });

  it('warns once per allergen found and per diet broken, allergies first', () => {
    const doc = analyseIngredientText(
      'Ingredients: sugar, whey powder (milk), gelatine, peanuts',
      health(['Phenylketonuria'], ['Vegetarian', 'Low Sugar'], ['Milk', 'Peanuts', 'Sesame']),
    );
    // "whey powder (milk)" names milk twice but gives one warning. The ingredient stands in
    // brackets where its name differs from the allergen, so peanuts have none. Gelatine, not whey,
    // breaks the Vegetarian diet.
    expect(doc.user_specific_analysis?.warnings).toEqual([
      'Contains milk (whey powder), which you are allergic to. Do not eat it.',
      'Contains peanuts, which you are allergic to. Do not eat it.',
      'Breaks your Vegetarian diet: gelatine (from meat or fish).',
      'Breaks your Low Sugar diet: added sugar, high on the list.',
    ]);
    expect(doc.user_specific_analysis?.description).toBe(
      'Not a good choice for you: it contains milk and peanuts, which you are allergic to; it does not fit your Vegetarian and Low Sugar diets.',
    );
  });

  // In all three rows the egg warning comes from the diet, as egg is not among the selected
  // allergies. Terms are empty in the last two, where egg stands in a statement and not in the
  // list.
  it.each<{ name: string; text: string; warnings: string[]; advice: string; terms: string[] }>([
    {
      name: 'an allergen on the list',
      text: 'Ingredients: Potato, Sunflower Oil, Whole Egg Powder, Salt.',
      warnings: ['Contains egg (whole egg), which breaks your Egg-Free diet.'],
      advice: 'Egg-Free: choose a product without egg.',
      terms: ['Whole Egg'],
    },
    {
      name: 'a trace warning',
      text: 'Ingredients: Potato, Sunflower Oil, Salt.\nMay contain egg.',
      warnings: ['May contain egg; the label warns of traces. Avoid it if even traces affect you.'],
      advice: 'Egg-Free: check the pack for egg before you eat it.',
      terms: [],
    },
    {
      name: 'only a legible "Contains" line',
      text: '~~ ## \nContains: egg.',
      warnings: ['Contains egg, which breaks your Egg-Free diet.'],
      advice: 'Check the label for peanuts before you eat it.',
      terms: [],
    },
  ])('words a free-from diet the product breaks as its allergen: $name', (c) => {
    const doc = analyseIngredientText(c.text, health([], ['Egg-Free'], ['Peanuts']));
    const personal = doc.user_specific_analysis;
    // The notice about an unread part of the list is filtered out, so the rows state just the
    // warning about egg.
    expect(personal?.warnings.filter((w) => !w.startsWith('Part of'))).toEqual(c.warnings);
    expect(personal?.recommendations).toContain(c.advice);
    expect(personal?.description).not.toMatch(/Nothing in these ingredients clashes/);
    expect(doc.warning_terms).toEqual(c.terms);
  });

  it('gives a free-from diet kept by the list its own all-clear, and one trace warning for both', () => {
    const clean = analyseIngredientText(
      'Ingredients: Potato, Salt.',
      health([], ['Nut-Free'], ['Tree Nuts']),
    );
    // The diet and the allergy rest on the same allergen, yet each was selected by the user and
    // gets its own answer.
    expect(clean.user_specific_analysis?.recommendations).toEqual([
      'Nothing of concern found for Nut-Free.',
      'No tree nuts found in the ingredients.',
    ]);
    const traces = analyseIngredientText(
      'Ingredients: Potato, Salt. May contain almonds.',
      health([], ['Nut-Free'], ['Tree Nuts']),
    );
    // Almonds are reported as tree nuts, and the warning appears once although both the diet and
    // the allergy lead to it.
    expect(traces.user_specific_analysis?.warnings).toEqual([
      'May contain tree nuts; the label warns of traces. Avoid it if even traces affect you.',
    ]);
  });
});

// An ampersand may join one ingredient or separate two: "half & half" stays a single term, while
// "Soy & Milk powder" gives two. The spacing around it must survive too, or the term could not be
// found in the printed list.
describe('warning words as printed', () => {
  it.each([
    ['Ingredients: rice, half & half, salt.', ['half & half']],
    ['Ingredients: rice, half&half, salt.', ['half&half']],
    ['Ingredients: rice, Soy & Milk powder, salt.', ['Soy', 'Milk powder']],
    ['Ingredients: rice, hazelnut flavouring, salt.', ['hazelnut flavouring']],
  ])('%s', (text, terms) => {
    const doc = analyseIngredientText(text, health([], [], ['Milk', 'Soy', 'Tree Nuts']));
    expect(doc.warning_terms).toEqual(terms);
  });
});
