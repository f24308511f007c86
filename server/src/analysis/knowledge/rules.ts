// What each diet and health condition of the catalogue looks for in an ingredient list.
// Severity "H" breaks the diet or is a clear risk; "C" calls for caution. With `withinFirst`,
// the severity holds only when the ingredient is among the first ones on the list (the largest
// by weight), and `laterSeverity` applies further down.
import type { OptionRule, RuleTrigger } from './types';

/**
 * Spread into the Vegan and Vegetarian triggers, so a tag added here becomes an "H" finding for
 * both diets at once. Pescatarian names 'meat' and 'gelatin' itself, because fish, shellfish and
 * molluscs must not count against it. Insects stay out of the list since Vegetarian gives them a
 * reason of their own, "made from insects" rather than "from meat or fish". `as const` keeps the
 * entries as literals that fit `Tag`; without it they would widen to `string` and the spreads
 * would not type-check. It also makes the list readonly, so it has to be copied by a spread rather
 * than assigned to `tags` directly.
 */
const animal = ['meat', 'fish', 'shellfish', 'mollusc', 'gelatin'] as const;

/** A gluten-free diet and coeliac disease look for the same things. */
const glutenTriggers: RuleTrigger[] = [
  { allergens: ['gluten', 'wheat'], severity: 'H', reason: 'contains gluten' },
  { tags: ['oats'], severity: 'C', reason: 'oats are often contaminated with gluten' },
  { allergens: ['gluten', 'wheat'], mayContain: true, severity: 'C', reason: 'may contain gluten' },
];

/**
 * A trigger's position and count settings work together. Under Keto, one added sugar in second
 * place is "H" (within the first 4) and one in sixth place drops to "C", but three different
 * sugars make it "H" wherever they stand, through `harmfulFrom: 3`. Under Low Sodium, two
 * different sodium sources stay at "C" and a third raises them to "H". Gluten-Free and Celiac
 * Disease hold the same `glutenTriggers` array, so changing it alters both. They also share the
 * alias 'coeliac', so that alias alone does not pick out one rule; `kind` tells the two apart.
 */
export const optionRules: OptionRule[] = [
  // Diets
  {
    option: 'Vegan',
    kind: 'diet',
    aliases: ['plant based', 'plant-based'],
    triggers: [
      {
        tags: [...animal, 'dairy', 'egg', 'honey', 'insect'],
        // A declared animal allergen rules it out even when the label names it no other way.
        allergens: ['milk', 'eggs', 'fish', 'shellfish', 'molluscs'],
        severity: 'H',
        reason: 'animal-derived',
      },
      { tags: ['maybeAnimal', 'animalRennet'], severity: 'C', reason: 'can be animal-derived' },
    ],
    clearAdvice: 'No animal-derived ingredients found.',
    foundAdvice: 'Look for a vegan-certified alternative.',
  },
  {
    option: 'Vegetarian',
    kind: 'diet',
    aliases: ['lacto-ovo vegetarian', 'ovo-lacto vegetarian'],
    triggers: [
      {
        tags: [...animal],
        allergens: ['fish', 'shellfish', 'molluscs'],
        severity: 'H',
        reason: 'from meat or fish',
      },
      { tags: ['insect'], severity: 'H', reason: 'made from insects' },
      { tags: ['animalRennet'], severity: 'C', reason: 'often made with animal rennet' },
      { tags: ['maybeAnimal'], severity: 'N', reason: 'can be animal-derived' },
    ],
    clearAdvice: 'No meat, fish or gelatine found.',
    foundAdvice: 'Look for the vegetarian mark or a meat-free alternative.',
  },
  {
    option: 'Pescatarian',
    kind: 'diet',
    aliases: ['pescetarian'],
    triggers: [
      { tags: ['meat', 'gelatin'], severity: 'H', reason: 'from meat' },
      { tags: ['animalRennet'], severity: 'C', reason: 'often made with animal rennet' },
      { tags: ['maybeAnimal'], severity: 'N', reason: 'can come from meat animals' },
    ],
    clearAdvice: 'No meat or meat-derived gelatine found.',
    foundAdvice: 'Choose a version without meat-derived ingredients.',
  },
  {
    option: 'Halal',
    kind: 'diet',
    aliases: [],
    triggers: [
      { tags: ['pork', 'alcohol'], severity: 'H', reason: 'not halal' },
      { tags: ['gelatin'], severity: 'H', reason: 'usually from pork unless certified halal' },
      {
        tags: ['meat', 'insect', 'maybeAnimal', 'animalRennet', 'maybeAlcohol'],
        severity: 'C',
        reason: 'halal only when its source is certified',
      },
    ],
    clearAdvice: 'No pork, alcohol or doubtful animal ingredients found.',
    foundAdvice: 'Look for a halal certification mark on the pack.',
  },
  {
    option: 'Gluten-Free',
    kind: 'diet',
    aliases: ['gluten free', 'coeliac', 'no gluten'],
    triggers: glutenTriggers,
    clearAdvice: 'No gluten cereals found in the ingredients.',
    foundAdvice: 'Choose a product labelled gluten-free.',
  },
  {
    option: 'Dairy-Free',
    kind: 'diet',
    aliases: ['dairy free', 'no dairy', 'milk-free'],
    triggers: [
      { allergens: ['milk'], severity: 'H', reason: 'from milk' },
      { allergens: ['milk'], mayContain: true, severity: 'C', reason: 'may contain milk' },
    ],
    clearAdvice: 'No milk ingredients found.',
    foundAdvice: 'Choose a dairy-free alternative.',
  },
  {
    option: 'Keto',
    kind: 'diet',
    aliases: ['ketogenic', 'low carb', 'low-carb'],
    triggers: [
      {
        tags: ['addedSugar'],
        severity: 'H',
        withinFirst: 4,
        laterSeverity: 'C',
        harmfulFrom: 3,
        reason: 'sugar',
      },
      {
        tags: ['refinedStarch', 'starch'],
        severity: 'H',
        withinFirst: 3,
        laterSeverity: 'C',
        reason: 'starchy carbohydrate',
      },
      { allergens: ['wheat'], severity: 'H', withinFirst: 3, laterSeverity: 'C', reason: 'flour' },
      {
        tags: ['oats', 'glutenFreeOats', 'wholeGrain'],
        severity: 'H',
        withinFirst: 3,
        laterSeverity: 'C',
        reason: 'grain',
      },
    ],
    clearAdvice: 'No sugars or starchy carbohydrates found in the ingredients.',
    foundAdvice: 'Check the carbohydrate figure per serving against your daily limit.',
  },
  {
    option: 'Low Sodium',
    kind: 'diet',
    aliases: ['low salt', 'low-sodium', 'salt restricted'],
    triggers: [
      { tags: ['salt'], severity: 'H', withinFirst: 5, laterSeverity: 'C', reason: 'salt' },
      { tags: ['sodium'], severity: 'C', harmfulFrom: 3, reason: 'a source of sodium' },
    ],
    clearAdvice: 'No added salt or sodium additives found.',
    foundAdvice: 'Check the salt figure: over 1.5 g per 100 g is high.',
  },
  {
    option: 'Low Sugar',
    kind: 'diet',
    aliases: ['sugar free', 'no added sugar', 'low-sugar'],
    triggers: [
      {
        tags: ['addedSugar'],
        severity: 'H',
        withinFirst: 3,
        laterSeverity: 'C',
        harmfulFrom: 3,
        reason: 'added sugar',
      },
    ],
    clearAdvice: 'No added sugars found.',
    foundAdvice: 'Check the sugars figure: over 22.5 g per 100 g is high.',
  },
  // Conditions
  {
    option: 'Diabetes',
    kind: 'condition',
    aliases: ['type 1 diabetes', 'type 2 diabetes', 'prediabetes', 'diabetic'],
    triggers: [
      {
        tags: ['addedSugar'],
        severity: 'H',
        withinFirst: 3,
        laterSeverity: 'C',
        harmfulFrom: 3,
        reason: 'added sugar',
      },
      {
        tags: ['refinedStarch'],
        severity: 'C',
        withinFirst: 3,
        laterSeverity: 'N',
        reason: 'fast-acting starch',
      },
    ],
    goodTags: ['wholeGrain', 'fibre'],
    clearAdvice: 'No added sugars found; still check the carbohydrate figure per serving.',
    foundAdvice: 'Check the carbohydrate and sugars per serving and count it in your plan.',
  },
  {
    option: 'Hypertension',
    kind: 'condition',
    aliases: ['high blood pressure'],
    triggers: [
      { tags: ['salt'], severity: 'H', withinFirst: 5, laterSeverity: 'C', reason: 'salt' },
      { tags: ['sodium'], severity: 'C', harmfulFrom: 3, reason: 'a source of sodium' },
      { tags: ['liquorice'], severity: 'C', reason: 'liquorice can raise blood pressure' },
    ],
    clearAdvice: 'No added salt or sodium additives found.',
    foundAdvice: 'Check the salt per serving; aim for under 6 g of salt a day.',
  },
  {
    option: 'High Cholesterol',
    kind: 'condition',
    aliases: ['hypercholesterolemia', 'cholesterol'],
    triggers: [
      { tags: ['transFat'], severity: 'H', reason: 'a source of trans fat' },
      {
        tags: ['saturatedFat'],
        severity: 'C',
        withinFirst: 5,
        laterSeverity: 'N',
        reason: 'high in saturated fat',
      },
    ],
    goodTags: ['oats', 'glutenFreeOats', 'fibre'],
    clearAdvice: 'No trans fats or major sources of saturated fat found.',
    foundAdvice: 'Check the saturated fat figure: over 5 g per 100 g is high.',
  },
  {
    option: 'Heart Disease',
    kind: 'condition',
    aliases: ['cardiovascular disease', 'coronary heart disease', 'heart condition'],
    triggers: [
      { tags: ['transFat'], severity: 'H', reason: 'a source of trans fat' },
      {
        tags: ['saturatedFat'],
        severity: 'C',
        withinFirst: 5,
        laterSeverity: 'N',
        reason: 'high in saturated fat',
      },
      { tags: ['salt'], severity: 'C', withinFirst: 5, laterSeverity: 'N', reason: 'salt' },
      { tags: ['nitrite'], severity: 'C', reason: 'a processed-meat curing salt' },
    ],
    goodTags: ['oats', 'glutenFreeOats', 'wholeGrain', 'fibre'],
    clearAdvice: 'No trans fats, and no salt or saturated fat high on the list.',
    foundAdvice: 'Check the saturated fat and salt figures on the pack.',
  },
  {
    option: 'Celiac Disease',
    kind: 'condition',
    aliases: ['coeliac disease', 'celiac', 'coeliac'],
    triggers: glutenTriggers,
    clearAdvice: 'No gluten cereals found in the ingredients.',
    foundAdvice: 'Only eat products labelled gluten-free.',
  },
  {
    option: 'Lactose Intolerance',
    kind: 'condition',
    aliases: ['lactose intolerant'],
    triggers: [
      { tags: ['lactose'], severity: 'H', reason: 'contains lactose' },
      { tags: ['lowLactoseDairy'], severity: 'C', reason: 'dairy with a little lactose' },
    ],
    clearAdvice: 'No milk ingredients with lactose found.',
    foundAdvice: 'A lactase tablet or a lactose-free version may help.',
  },
  {
    option: 'Irritable Bowel Syndrome',
    kind: 'condition',
    aliases: ['ibs'],
    triggers: [
      {
        tags: ['polyol', 'inulin'],
        severity: 'H',
        withinFirst: 5,
        laterSeverity: 'C',
        reason: 'a common IBS trigger',
      },
      { tags: ['fodmap', 'lactose'], severity: 'C', reason: 'high in FODMAPs' },
    ],
    clearAdvice: 'No polyols, inulin or other common FODMAP triggers found.',
    foundAdvice: 'Try a small portion first if these ingredients bother you.',
  },
  {
    option: 'Chronic Kidney Disease',
    kind: 'condition',
    aliases: ['ckd', 'kidney disease'],
    triggers: [
      { tags: ['phosphate'], severity: 'H', reason: 'a phosphate additive' },
      { tags: ['potassium'], severity: 'C', reason: 'a potassium additive' },
      { tags: ['salt'], severity: 'C', withinFirst: 5, laterSeverity: 'N', reason: 'salt' },
    ],
    clearAdvice: 'No phosphate or potassium additives found.',
    foundAdvice: 'Ask your renal dietitian whether this fits your phosphate and potassium limits.',
  },
  {
    option: 'Gout',
    kind: 'condition',
    aliases: ['hyperuricemia'],
    triggers: [
      {
        tags: ['purineHigh'],
        severity: 'H',
        withinFirst: 5,
        laterSeverity: 'C',
        reason: 'high in purines',
      },
      { tags: ['alcohol'], severity: 'C', reason: 'alcohol' },
      { tags: ['fructose'], severity: 'C', reason: 'fructose raises uric acid' },
      { tags: ['purine'], severity: 'C', reason: 'a source of purines' },
    ],
    clearAdvice: 'No purine-rich ingredients, alcohol or fructose syrups found.',
    foundAdvice: 'Keep portions small and drink plenty of water.',
  },
  {
    option: 'Phenylketonuria',
    kind: 'condition',
    aliases: ['pku'],
    triggers: [
      { tags: ['aspartame'], severity: 'H', reason: 'a source of phenylalanine' },
      {
        tags: ['protein'],
        severity: 'C',
        withinFirst: 3,
        laterSeverity: 'N',
        reason: 'high in protein',
      },
    ],
    clearAdvice: 'No aspartame and no protein-rich ingredients high on the list.',
    foundAdvice: 'Count the protein against your phenylalanine allowance.',
  },
  {
    option: 'Acid Reflux',
    kind: 'condition',
    aliases: ['gerd', 'gord', 'heartburn', 'acid reflux disease'],
    triggers: [
      {
        tags: ['caffeine', 'alcohol'],
        severity: 'H',
        withinFirst: 3,
        laterSeverity: 'C',
        reason: 'a common reflux trigger',
      },
      {
        tags: ['refluxTrigger', 'carbonated'],
        severity: 'C',
        harmfulFrom: 3,
        reason: 'a common reflux trigger',
      },
    ],
    clearAdvice: 'No common reflux triggers found.',
    foundAdvice: 'Avoid eating it late in the evening if it sets off your reflux.',
  },
  {
    option: 'Pregnancy',
    kind: 'condition',
    aliases: ['pregnant', 'breastfeeding'],
    triggers: [
      { tags: ['alcohol'], severity: 'H', reason: 'alcohol is best avoided in pregnancy' },
      { tags: ['unpasteurised'], severity: 'H', reason: 'unpasteurised, a listeria risk' },
      { tags: ['caffeine'], severity: 'C', reason: 'caffeine; keep under 200 mg a day' },
      { tags: ['highMercuryFish'], severity: 'C', reason: 'high in mercury' },
      {
        tags: ['liquorice', 'quinine', 'retinol', 'maybeAlcohol'],
        severity: 'C',
        reason: 'best limited in pregnancy',
      },
    ],
    clearAdvice: 'No alcohol, caffeine or other ingredients to limit in pregnancy found.',
    foundAdvice: 'Check with your midwife if you are unsure about this product.',
  },
];
