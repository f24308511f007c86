/*
 * Fixes the rating of diets and conditions for short ingredient lists. A helper turns a list and
 * one option into a full label text and profile, runs the whole analysis and picks out that
 * option's letter. The tables therefore test the rules through parsing and section finding, not on
 * their own. Their rows set a clear offender beside a doubtful or harmless lookalike, so a rule
 * made wider or narrower tends to break one of them.
 */
import { describe, expect, it } from 'vitest';
import type { HealthDetails } from '@vellora/contract/health';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';

/**
 * Exactly one option is set, as a diet or as a condition, and allergies stay empty, so any
 * allergen effect in these tests comes from the label and not from the profile.
 */
function rate(list: string, option: string, kind: 'diet' | 'condition'): string | undefined {
  const health: HealthDetails = {
    gender: 'Male',
    age: 40,
    height: 70,
    weight: 160,
    selectedHealthConditions: kind === 'condition' ? [option] : [],
    selectedDietaryRestrictions: kind === 'diet' ? [option] : [],
    selectedFoodAllergies: [],
  };
  // The heading is added here, so rows hold the bare list. Some go on with "Contains:" or "May
  // contain", which are then read as statements.
  const doc = analyseIngredientText(`Ingredients: ${list}`, health);
  // Gives undefined when no rating carries the option's name, so a missing rating fails the test
  // and is not taken for a good one.
  return doc.health_data_rating?.find((r) => r.condition === option)?.rating;
}

describe('diets', () => {
  // Place in the list matters for salt and sugar. For Low Sodium, salt third of three is "H" but
  // seventh of seven is "C". For Keto, sugar first is "H" and fifth is "C". Other rows guard
  // against lookalikes: "coconut milk", "lamb's lettuce" and "sugar alcohols" must not count as
  // dairy, meat or alcohol. E471 can come from animal or plant fat, hence "C" for Vegan.
  it.each([
    ['Vegan', 'sugar, whey powder', 'H'],
    ['Vegan', 'sugar, honey', 'H'],
    ['Vegan', 'sugar, colour: carmine', 'H'],
    ['Vegan', 'sugar, glazing agent: shellac', 'H'],
    ['Vegan', 'flour, emulsifier: e471', 'C'],
    ['Vegan', 'oats, sugar, sunflower oil', 'B'],
    ['Vegetarian', 'sugar, gelatine', 'H'],
    ['Vegetarian', 'rice, anchovies', 'H'],
    ['Vegetarian', 'rice, egg, milk, honey', 'B'],
    ['Pescatarian', 'rice, prawns, cod', 'B'],
    ['Pescatarian', 'rice, chicken', 'H'],
    ['Vegetarian', "rocket, lamb's lettuce, red chard", 'B'],
    ['Vegetarian', 'rice, chicken stock, salt', 'H'],
    ['Vegetarian', 'oats, black pudding', 'H'],
    ['Vegan', 'vegan cheese (coconut oil, potato starch), tomato', 'B'],
    ['Halal', 'pork, salt', 'H'],
    ['Halal', 'sugar, rum', 'H'],
    ['Halal', 'sugar, gelatine', 'H'],
    ['Halal', 'beef, salt', 'C'],
    ['Halal', 'rice, lentils, salt', 'B'],
    ['Gluten-Free', 'rice, barley malt extract', 'H'],
    ['Gluten-Free', 'rolled oats, honey', 'C'],
    ['Gluten-Free', 'gluten free oats, honey', 'B'],
    ['Gluten-Free', 'rice, sugar. May contain wheat.', 'C'],
    ['Dairy-Free', 'sugar, butter', 'H'],
    ['Dairy-Free', 'sugar, coconut milk', 'B'],
    ['Dairy-Free', 'sugar, flavouring. Contains: milk.', 'H'],
    ['Vegan', 'sugar, flavouring. Contains: egg.', 'H'],
    ['Halal', 'chocolate (sugar, sugar alcohols)', 'B'],
    ['Halal', 'sugar, rum flavouring', 'C'],
    ['Keto', 'sugar, cocoa mass', 'H'],
    ['Keto', 'almonds, cocoa butter, salt, vanilla, sugar', 'C'],
    ['Keto', 'beef, water, salt, pepper', 'B'],
    ['Low Sodium', 'potatoes, sunflower oil, salt', 'H'],
    ['Low Sodium', 'wheat flour, water, yeast, oil, sugar, vinegar, salt', 'C'],
    ['Low Sodium', 'oats', 'B'],
    ['Low Sugar', 'glucose syrup, water', 'H'],
    ['Low Sugar', 'water, oats, rapeseed oil, raisins, dextrose', 'C'],
    ['Low Sugar', 'water, sweetener: sucralose', 'B'],
  ])('%s: %s -> %s', (option, list, rating) => {
    expect(rate(list, option, 'diet')).toBe(rating);
  });
});

describe('conditions', () => {
  // Diabetes shows that place is not the only measure. One sugar, fifth of five, is "C", but
  // sugar, glucose syrup and dextrose in places four to six are "H". Lactose Intolerance is graded
  // by food: milk powder is "H", while butter and cheddar are "C". "VB" goes to the two lists with
  // oats that hold no offender for that condition.
  it.each([
    ['Diabetes', 'sugar, flour', 'H'],
    ['Diabetes', 'water, oats, salt, sugar, glucose syrup, dextrose', 'H'],
    ['Diabetes', 'water, lentils, salt, tomato, sugar', 'C'],
    ['Diabetes', 'wholegrain oats, nuts', 'VB'],
    ['Hypertension', 'water, salt, pepper', 'H'],
    ['Hypertension', 'sugar, liquorice extract', 'C'],
    ['High Cholesterol', 'flour, partially hydrogenated soybean oil', 'H'],
    ['High Cholesterol', 'sugar, palm oil', 'C'],
    ['Heart Disease', 'flour, hydrogenated vegetable fat', 'H'],
    ['Heart Disease', 'pork, salt, preservative: sodium nitrite', 'C'],
    ['Heart Disease', 'oats', 'VB'],
    ['Celiac Disease', 'couscous, herbs', 'H'],
    ['Celiac Disease', 'rice, tapioca starch, salt', 'B'],
    ['Lactose Intolerance', 'sugar, skimmed milk powder', 'H'],
    ['Lactose Intolerance', 'flour, butter', 'C'],
    ['Lactose Intolerance', 'cheddar cheese', 'C'],
    ['Irritable Bowel Syndrome', 'sweeteners: sorbitol, maltitol', 'H'],
    ['Irritable Bowel Syndrome', 'water, oats, sugar, cocoa, salt, vanilla, inulin', 'C'],
    ['Irritable Bowel Syndrome', 'rice, carrots', 'B'],
    ['Chronic Kidney Disease', 'water, phosphoric acid', 'H'],
    ['Chronic Kidney Disease', 'meat, salt, e451', 'H'],
    ['Chronic Kidney Disease', 'potato, potassium chloride', 'C'],
    ['Gout', 'yeast extract, salt', 'H'],
    ['Gout', 'water, high fructose corn syrup', 'C'],
    ['Gout', 'rice, carrots', 'B'],
    ['Phenylketonuria', 'water, sweetener: aspartame', 'H'],
    ['Phenylketonuria', 'water, acesulfame k. Contains a source of phenylalanine.', 'H'],
    ['Phenylketonuria', 'water, sucralose', 'B'],
    ['Acid Reflux', 'coffee, milk', 'H'],
    ['Acid Reflux', 'water, tomato, onion', 'C'],
    ['Acid Reflux', 'rice, carrots', 'B'],
    ['Pregnancy', 'sugar, brandy', 'H'],
    ['Pregnancy', 'water, caffeine', 'C'],
    ['Pregnancy', 'raw milk cheese', 'H'],
    ['Pregnancy', 'rice, carrots', 'B'],
  ])('%s: %s -> %s', (option, list, rating) => {
    expect(rate(list, option, 'condition')).toBe(rating);
  });

  // The helper looks up the exact text it was given. If the analysis answered "diabetes" with
  // "Diabetes", or "Coeliac" with "Celiac", the result would be undefined and not "H".
  it('names the options by the text the user chose, whatever its case or spelling', () => {
    expect(rate('sugar', 'diabetes', 'condition')).toBe('H');
    expect(rate('wheat flour', 'Coeliac Disease', 'condition')).toBe('H');
    expect(rate('milk', 'Nut-Free', 'diet')).toBe('B');
    expect(rate('almonds', 'Nut-Free', 'diet')).toBe('H');
  });
});

describe('flavourings named after an animal', () => {
  // What the bracket says can settle a flavouring. "chicken flavor (yeast extract, salt, onion
  // powder)" is "B" for both diets. With no make-up given, "beef flavouring" is open: "N" for
  // Vegetarian and "C" for Vegan. A bracket is not always enough, as "bacon flavour bits (soy)"
  // stays "N". "Vegetable suet" is "B" although suet is by itself an animal fat.
  it.each([
    ['Vegetarian', 'water, salt, chicken flavor (yeast extract, salt, onion powder), onion', 'B'],
    ['Vegan', 'water, salt, chicken flavor (yeast extract, salt, onion powder), onion', 'B'],
    ['Vegetarian', 'potatoes, sunflower oil, beef flavouring, salt', 'N'],
    ['Vegan', 'potatoes, sunflower oil, beef flavouring, salt', 'C'],
    ['Vegetarian', 'rice, bacon flavour bits (soy), salt', 'N'],
    ['Vegan', 'pasta, natural chicken flavor, salt', 'C'],
    ['Vegetarian', 'pasta, chicken flavour (chicken fat, salt), chicken', 'H'],
    ['Vegetarian', 'rice, chicken, salt', 'H'],
    ['Vegetarian', 'vegetable suet (palm oil, wheat flour), currants', 'B'],
  ])('%s: %s -> %s', (option, list, rating) => {
    expect(rate(list, option, 'diet')).toBe(rating);
  });
});

describe('an allergen found rules out the diets and conditions that follow from it', () => {
  // The allergen comes either from a statement, as in "Contains: egg", or from a word that implies
  // it, as "albumen" does egg. A statement alone must be enough, since "pasta, salt" has nothing
  // else against Vegan. The `as const` below keeps the second column as 'diet' or 'condition',
  // which the helper's parameter type requires.
  it.each([
    ['Vegan', 'diet', 'pasta, salt. Contains: egg.'],
    ['Vegan', 'diet', 'rice, albumen'],
    ['Vegan', 'diet', 'rice, fish sauce'],
    ['Vegetarian', 'diet', 'rice, oyster sauce'],
    ['Dairy-Free', 'diet', 'rice, lactose'],
    ['Gluten-Free', 'diet', 'rice, barley malt extract'],
    ['Celiac Disease', 'condition', 'rice. Contains: wheat.'],
  ] as const)('%s is "H" for %s', (option, kind, list) => {
    expect(rate(list, option, kind)).toBe('H');
  });
});
