/*
 * Checks the step that corrects a model's analysis against the label text and the user's declared
 * allergies. Most cases build a model answer with `modelSays`, pass it with label text and
 * `allergies(...)` to `applyAllergenGuard`, and compare ratings and warnings in the returned
 * document. The expectations fix one direction: ratings go up to match the label, and a stricter
 * model rating stays. One case runs our own text analysis through the guard to show that nothing
 * changes, and the last covers the reading members added by `withReadingMembers`.
 */
import { describe, expect, it } from 'vitest';
import { analysisDocumentSchema, type AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { applyAllergenGuard, withReadingMembers } from '../../src/analysis/allergenGuard';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { loadLabelSet } from '../fixtures/labels/labelSet';
import { healthFor } from '../fixtures/labels/scoreLabels';

/**
 * Diabetes is selected in each profile built here, yet several expected rating lists lack it: a
 * condition the model left unrated gets no entry, while a declared allergy does.
 */
const allergies = (list: string[]): HealthDetails => ({
  gender: 'Female',
  age: 25,
  height: null,
  weight: null,
  selectedHealthConditions: ['Diabetes'],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: list,
});

/** What an over-confident model might answer. */
const modelSays = (ratings: AnalysisDocument['health_data_rating']): AnalysisDocument => ({
  general_analysis: { description: 'A crunchy biscuit.', potential_concerns: [] },
  user_specific_analysis: {
    description: 'This looks fine for you.',
    recommendations: ['Enjoy in moderation.'],
    warnings: [],
  },
  health_data_rating: ratings,
  commonly_unknown_ing: { unknown_ingredients: [] },
});

/**
 * One label gives three outcomes: milk (as whey) and wheat are ingredients, peanuts appear only in
 * the may-contain line, and sesame is nowhere.
 */
const label = 'INGREDIENTS: Wheat Flour, Sugar, Whey Powder, Palm Oil, Salt.\nMay contain peanuts.';

describe('applyAllergenGuard', () => {
  it('forces a declared allergen on the list to "H" red with a warning, whatever the model said', () => {
    const doc = applyAllergenGuard(
      modelSays([
        { condition: 'Diabetes', rating: 'C', color: 'orange' },
        { condition: 'milk allergy', rating: 'VB', color: 'dark green' },
      ]),
      label,
      allergies(['Milk']),
    );
    // "milk allergy" is matched to the declared "Milk" and keeps the model's wording, so no second
    // milk entry appears.
    expect(doc.health_data_rating).toEqual([
      { condition: 'Diabetes', rating: 'C', color: 'orange' },
      { condition: 'milk allergy', rating: 'H', color: 'red' },
    ]);
    expect(doc.user_specific_analysis?.warnings).toEqual([
      'Contains milk (whey powder), which you are allergic to. Do not eat it.',
    ]);
    // The anchor matters: the model's text said the product looks fine, so the warning has to come
    // before it.
    expect(doc.user_specific_analysis?.description).toMatch(/^Warning: .*milk.*allergic/);
    expect(analysisDocumentSchema.safeParse(doc).success).toBe(true);
  });

  it('raises a may-contain allergen to at least "C" and adds entries the model left out', () => {
    const doc = applyAllergenGuard(
      modelSays([{ condition: 'Peanuts', rating: 'B', color: 'light green' }]),
      label,
      allergies(['Peanuts', 'Wheat', 'Sesame']),
    );
    // Existing entries keep their place and missing allergies follow in declared order. Sesame,
    // absent from a list read whole, gets "B".
    expect(doc.health_data_rating).toEqual([
      { condition: 'Peanuts', rating: 'C', color: 'orange' },
      { condition: 'Wheat', rating: 'H', color: 'red' },
      { condition: 'Sesame', rating: 'B', color: 'light green' },
    ]);
    // Peanuts and wheat each bring a warning; sesame at "B" brings none.
    expect(doc.user_specific_analysis?.warnings).toHaveLength(2);
  });

  it('never lowers a model rating and fixes a colour that does not match "H"', () => {
    const doc = applyAllergenGuard(
      modelSays([
        { condition: 'Sesame', rating: 'H', color: 'red' },
        { condition: 'Milk', rating: 'H', color: 'yellow' },
      ]),
      label,
      allergies(['Sesame', 'Milk']),
    );
    // The label does not name sesame, yet the model's "H" stands; for milk only the colour
    // changes.
    expect(doc.health_data_rating).toEqual([
      { condition: 'Sesame', rating: 'H', color: 'red' },
      { condition: 'Milk', rating: 'H', color: 'red' },
    ]);
  });

  it('keeps an existing warning that already names the allergen', () => {
    const model = modelSays([{ condition: 'Milk', rating: 'H', color: 'red' }]);
    model.user_specific_analysis?.warnings.push('Contains whey from milk.');
    const doc = applyAllergenGuard(model, label, allergies(['Milk']));
    expect(doc.user_specific_analysis?.warnings).toEqual(['Contains whey from milk.']);
  });

  it('builds the personal section when the model gave none', () => {
    const model: AnalysisDocument = {
      general_analysis: { description: '', potential_concerns: [] },
      commonly_unknown_ing: { unknown_ingredients: [] },
    };
    const doc = applyAllergenGuard(model, label, allergies(['Milk']));
    // `Object.keys` follows insertion order, so this pins where the new sections go, not just that
    // they exist.
    expect(Object.keys(doc)).toEqual([
      'general_analysis',
      'user_specific_analysis',
      'health_data_rating',
      'commonly_unknown_ing',
    ]);
    expect(analysisDocumentSchema.safeParse(doc).success).toBe(true);
    expect(doc.health_data_rating).toEqual([{ condition: 'Milk', rating: 'H', color: 'red' }]);
  });

  it('leaves the document alone without health details or allergies', () => {
    const model = modelSays([]);
    // `toBe` compares identity: the same object must come back, not an equal copy.
    expect(applyAllergenGuard(model, label, null)).toBe(model);
    expect(applyAllergenGuard(model, label, allergies([]))).toBe(model);
  });

  it('changes nothing in the text analysis of the same label (no repeated warnings)', () => {
    for (const label of loadLabelSet()) {
      const health = healthFor(label);
      const doc = analyseIngredientText(label.text, health);
      // Equality covers warnings too, so a warning worded differently from the analysis's own
      // would show up here as a duplicate.
      expect(applyAllergenGuard(doc, label.text, health)).toEqual(doc);
    }
  });

  it('raises the diets and conditions an allergen rated present rules out', () => {
    const doc = applyAllergenGuard(
      modelSays([
        { condition: 'Eggs', rating: 'H', color: 'red' },
        { condition: 'Vegan', rating: 'B', color: 'light green' },
      ]),
      'Ingredients: wheat flour, egg, sugar.',
      {
        ...allergies(['Eggs']),
        selectedHealthConditions: ['Celiac Disease'],
        selectedDietaryRestrictions: ['Vegan', 'Vegetarian'],
      },
    );
    // Egg lifts Vegan from "B" to "H", but Vegetarian and Celiac Disease, which the model did not
    // rate, are not added.
    expect(doc.health_data_rating).toEqual([
      { condition: 'Eggs', rating: 'H', color: 'red' },
      { condition: 'Vegan', rating: 'H', color: 'red' },
    ]);
    expect(doc.user_specific_analysis?.warnings).toContain(
      'Breaks your Vegan diet: it contains egg.',
    );
  });

  it('calls nothing safe when the read list starts mid-word, and says what to check', () => {
    const doc = applyAllergenGuard(
      modelSays([{ condition: 'Peanuts', rating: 'VB', color: 'dark green' }]),
      'anuts (9%), oats, honey, salt.',
      allergies(['Peanuts', 'Sesame']),
    );
    // "anuts" may be the end of "peanuts", so that rating rises to "C". Sesame could stand in the
    // lost part, so it gets "N" instead of the "B" a whole list would give.
    expect(doc.health_data_rating).toEqual([
      { condition: 'Peanuts', rating: 'C', color: 'orange' },
      { condition: 'Sesame', rating: 'N', color: 'grey' },
    ]);
    expect(doc.user_specific_analysis?.warnings[0]).toBe(
      'Part of the ingredient list could not be read; check the pack for sesame before you eat it.',
    );
  });

  it("adds the model's read list, whether it is whole, and the printed words behind our ratings", () => {
    const text = 'INGREDIENTS: Wheat Flour, Sugar, Whey Powder, Palm Oil, Salt.';
    const doc = withReadingMembers(modelSays([]), text, allergies(['Milk']));
    // The heading and final full stop are dropped, and the term keeps the label's capitals, unlike
    // the lower-case "whey powder" in the warning text.
    expect(doc).toMatchObject({
      ingredient_text: 'Wheat Flour, Sugar, Whey Powder, Palm Oil, Salt',
      list_complete: true,
      warning_terms: ['Whey Powder'],
    });
    // Text with no recognisable list is returned as it stands, full stop included, and null health
    // details give no terms.
    expect(withReadingMembers(modelSays([]), 'Illegible.', null)).toMatchObject({
      ingredient_text: 'Illegible.',
      list_complete: false,
      warning_terms: [],
    });
  });
});
