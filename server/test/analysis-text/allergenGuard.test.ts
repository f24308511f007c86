import { describe, expect, it } from 'vitest';
import { analysisDocumentSchema, type AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { applyAllergenGuard } from '../../src/analysis/allergenGuard';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { loadLabelSet } from '../fixtures/labels/labelSet';
import { healthFor } from '../fixtures/labels/scoreLabels';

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
    expect(doc.health_data_rating).toEqual([
      { condition: 'Diabetes', rating: 'C', color: 'orange' },
      { condition: 'milk allergy', rating: 'H', color: 'red' },
    ]);
    expect(doc.user_specific_analysis?.warnings).toEqual([
      'Contains milk (whey powder), which you are allergic to. Do not eat it.',
    ]);
    expect(doc.user_specific_analysis?.description).toMatch(/^Warning: .*milk.*allergic/);
    expect(analysisDocumentSchema.safeParse(doc).success).toBe(true);
  });

  it('raises a may-contain allergen to at least "C" and adds entries the model left out', () => {
    const doc = applyAllergenGuard(
      modelSays([{ condition: 'Peanuts', rating: 'B', color: 'light green' }]),
      label,
      allergies(['Peanuts', 'Wheat', 'Sesame']),
    );
    expect(doc.health_data_rating).toEqual([
      { condition: 'Peanuts', rating: 'C', color: 'orange' },
      { condition: 'Wheat', rating: 'H', color: 'red' },
      { condition: 'Sesame', rating: 'B', color: 'light green' },
    ]);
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
    expect(applyAllergenGuard(model, label, null)).toBe(model);
    expect(applyAllergenGuard(model, label, allergies([]))).toBe(model);
  });

  it('changes nothing in the text analysis of the same label (no repeated warnings)', () => {
    for (const label of loadLabelSet()) {
      const health = healthFor(label);
      const doc = analyseIngredientText(label.text, health);
      expect(applyAllergenGuard(doc, label.text, health)).toEqual(doc);
    }
  });
});
