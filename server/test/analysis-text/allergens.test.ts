import { describe, expect, it } from 'vitest';
import type { HealthDetails } from '@vellora/contract/health';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';

/** The rating of one declared allergy for label text as given. */
function ratingOf(label: string, allergy: string): string | undefined {
  const health: HealthDetails = {
    gender: 'Female',
    age: 30,
    height: null,
    weight: null,
    selectedHealthConditions: [],
    selectedDietaryRestrictions: [],
    selectedFoodAllergies: [allergy],
  };
  return analyseIngredientText(label, health).health_data_rating?.find(
    (r) => r.condition === allergy,
  )?.rating;
}

/** The same for a list, given its heading when it has none. */
function allergyRating(text: string, allergy: string): string | undefined {
  return ratingOf(/ingredients/i.test(text) ? text : `Ingredients: ${text}`, allergy);
}

describe('declared allergens in the ingredients are "H"', () => {
  it.each([
    ['whey powder, sugar', 'Milk'],
    ['milk protein isolate, cocoa', 'Milk'],
    ['whey protein isolate, flavouring', 'Milk'],
    ['sodium caseinate, water', 'Milk'],
    ['lactose, starch', 'Milk'],
    ['ghee, spices', 'Milk'],
    ['cream, sugar', 'Milk'],
    ['parmesan, basil', 'Milk'],
    ['albumen, sugar', 'Eggs'],
    ['preservative: lysozyme', 'Eggs'],
    ['arachis oil, salt', 'Peanuts'],
    ['groundnuts, salt', 'Peanuts'],
    ['cashews, dates', 'Tree Nuts'],
    ['marzipan (sugar, almonds)', 'Tree Nuts'],
    ['pistachios, salt', 'Tree Nuts'],
    ['emulsifier: lecithins (soy)', 'Soy'],
    ['tofu, rice', 'Soy'],
    ['edamame beans', 'Soy'],
    ['semolina, water', 'Wheat'],
    ['spelt flour, water', 'Gluten'],
    ['bulgur wheat, parsley', 'Wheat'],
    ['couscous, herbs', 'Gluten'],
    ['seitan, soy sauce', 'Wheat'],
    ['barley malt extract', 'Gluten'],
    ['rye flour, water', 'Gluten'],
    ['worcestershire sauce', 'Fish'],
    ['anchovies, olive oil', 'Fish'],
    ['king prawns, rice', 'Shellfish'],
    ['crab, mayonnaise', 'Shellfish'],
    ['mussels, white wine', 'Molluscs'],
    ['oyster sauce, sugar', 'Molluscs'],
    ['squid, flour', 'Molluscs'],
    ['tahini, chickpeas', 'Sesame'],
    ['mustard flour, vinegar', 'Mustard'],
    ['celeriac, potato', 'Celery'],
    ['lupin flour', 'Lupin'],
    ['preservative: E220', 'Sulphites'],
    ['preservative: e 223', 'Sulphites'],
    ['sodium metabisulfite', 'Sulphites'],
    ['sulfur dioxide', 'Sulphites'],
    ['e228', 'Sulphites'],
    ['preservative: e224ii', 'Sulphites'],
    [`sauce ${'('.repeat(12)}whey${')'.repeat(12)}`, 'Milk'],
    // A fruit preparation is an ingredient, not preparation advice.
    ['yoghurt, strawberry\npreparation (strawberries, sugar, egg white), sugar', 'Eggs'],
  ])('%s -> %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('H');
  });
});

describe('false friends do not trip', () => {
  it.each([
    ['cocoa butter, sugar, cocoa mass', 'Milk'],
    ['shea butter, sugar', 'Milk'],
    ['cream of tartar, cornflour', 'Milk'],
    ['coconut milk, water', 'Milk'],
    ['oat drink (water, oats)', 'Milk'],
    ['soya yoghurt alternative (soya, yoghurt cultures)', 'Milk'],
    ['peanut butter', 'Milk'],
    ['butternut squash, onion', 'Milk'],
    ['lactic acid, calcium lactate', 'Milk'],
    ['coconut, dates', 'Tree Nuts'],
    ['nutmeg, cinnamon', 'Tree Nuts'],
    ['water chestnuts, bamboo shoots', 'Tree Nuts'],
    ['buckwheat flour, water', 'Wheat'],
    ['buckwheat flour, water', 'Gluten'],
    ['rice flour, cornflour, tapioca starch', 'Wheat'],
    ['fava bean flour, hemp flour, sweet potato flour', 'Wheat'],
    ['maltodextrin, sugar', 'Gluten'],
    ['brown rice, rice malt syrup, sea salt', 'Gluten'],
    ['wholemeal rye flour, water, salt', 'Wheat'],
    ['wholemeal barley flour, water', 'Wheat'],
    [
      'cheesecake base (ginger nut biscuits (wheat flour, sugar, ginger)), cream cheese',
      'Tree Nuts',
    ],
    ['Ginger Nuts\nIngredients: wheat flour, sugar, ground ginger', 'Tree Nuts'],
    ['eggplant, tomato', 'Eggs'],
    ['custard, sugar', 'Mustard'],
    ['sunflower lecithin', 'Soy'],
    ['oyster mushrooms, garlic', 'Molluscs'],
    ['chestnut mushrooms, onion', 'Tree Nuts'],
    ['chicken curry, naan (wheat flour, water, yeast, salt)', 'Milk'],
    // Serving and preparation advice names what the shopper adds.
    ['rice, sugar, salt. Serve with cream or custard.', 'Milk'],
    ['rice, sugar, salt. Great with eggs for breakfast!', 'Eggs'],
    ['rice, sugar, salt. Pairs well with fish.', 'Fish'],
    ['oat flakes. Preparation: add 200 ml of milk and heat for 2 minutes.', 'Milk'],
    ['rice, sugar, salt. Serving suggestion: delicious with milk.', 'Milk'],
    ['rice, fish-shaped crackers (rice flour, salt)', 'Fish'],
    ['rice, egg shaped chocolates (sugar, cocoa butter, milk powder)', 'Eggs'],
    ['peanut-free chocolate (sugar, cocoa mass)', 'Peanuts'],
    ['vegan cheese (coconut oil, potato starch, salt)', 'Milk'],
    ['colour: caustic sulphite caramel, water', 'Sulphites'],
    ['colour (sulphite ammonia caramel), water', 'Sulphites'],
    ['dairy free cheese alternative (coconut oil, starch)', 'Milk'],
    ['egg free mayonnaise (rapeseed oil, pea protein)', 'Eggs'],
    ['egg replacer (potato starch, tapioca starch), sugar', 'Eggs'],
    ['potatoes, cheese & onion flavour (salt, onion powder, yeast extract)', 'Milk'],
    ['potatoes, smoked salmon flavour (salt, smoke flavouring)', 'Fish'],
    ['rice, salt. Free from: milk, egg.', 'Milk'],
    ['rice, salt. Produced in a facility that is free of milk.', 'Milk'],
    ['sugar, cocoa butter, rice powder. Milk free. Made without nuts.', 'Tree Nuts'],
    ['corn, sugar, corn malt syrup, salt', 'Gluten'],
    // Words of a pack's claims and company lines are no damaged ingredient names.
    ['Perfect for sharing\nIngredients: peanuts, salt', 'Fish'],
    // A word for several allergens in the name is explained by a whole list that names some.
    [
      'Seafood Sticks\nIngredients: surimi (fish), snow crab extract (crustaceans), salt',
      'Molluscs',
    ],
  ])('%s is not %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('B');
  });
});

describe('may-contain statements are "C", never "H"', () => {
  it.each([
    ['sugar. May contain traces of nuts.', 'Tree Nuts'],
    ['sugar. May also contain milk and egg.', 'Eggs'],
    ['rice. Made in a factory that also handles peanuts.', 'Peanuts'],
    ['rice. Produced on shared equipment with sesame.', 'Sesame'],
    ['rice. Cannot guarantee nut free.', 'Tree Nuts'],
    [
      'rice. Not suitable for customers with an allergy to fish due to manufacturing methods.',
      'Fish',
    ],
    ['rolled oats, honey', 'Gluten'],
    ['rice, salt. Serve with cream. May contain nuts.', 'Tree Nuts'],
    ['fish. May be present: crustacea, mollusc.', 'Shellfish'],
    // A flavouring named after a nut may or may not be made from it.
    ['sugar, water, hazelnut flavouring, citric acid', 'Tree Nuts'],
    ['sugar, natural almond flavouring', 'Tree Nuts'],
    ['sugar, peanut flavour, salt', 'Peanuts'],
  ])('%s -> %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('C');
  });

  it.each([
    'Allergen warning: contains milk.',
    'Allergy warning: contains milk.',
    'Allergens present: milk.',
    'Allergen statement: contains milk.',
    'Allergen declaration: milk.',
    'Warning: contains milk.',
    'ALLERGENS: Contains Milk.',
  ])('a statement under its own lead-in is "H": rice, sugar. %s', (statement) => {
    expect(allergyRating(`rice, sugar. ${statement}`, 'Milk')).toBe('H');
  });

  it('a warning that is no "Contains" statement only mentions', () => {
    expect(allergyRating('rice, sugar. Warning: choking hazard, milk bottle shape.', 'Milk')).toBe(
      'C',
    );
  });

  it('a "Contains" statement makes it "H" even when the list does not name it', () => {
    expect(allergyRating('flavouring, salt. Contains: milk.', 'Milk')).toBe('H');
  });

  it.each([
    ['Ingredients: sugar, cocoa mass.\nStore cool and dry.\nMav c0nt-\nain sesame.', 'Sesame'],
    ['Peanut Brittle\nIngredients: sugar, glucose syrup', 'Peanuts'],
    ['Seafood Sauce\nIngredients: rapeseed oil, egg yolk, salt', 'Molluscs'],
  ])('an allergen named elsewhere on the label is "C": %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('C');
  });

  it.each([
    ['rice. May contain traces of nuts (excluding peanuts).', 'Peanuts', 'B'],
    ['rice. May contain traces of nuts (excluding peanuts).', 'Tree Nuts', 'C'],
    ['rice. May contain nuts but not peanuts.', 'Peanuts', 'B'],
    // Only the word right after the exclusion is left out.
    ['rice. May contain nuts other than peanuts and sesame.', 'Sesame', 'C'],
  ])('what a caution excludes it does not warn of: %s -> %s %s', (text, allergy, rating) => {
    expect(allergyRating(text, allergy)).toBe(rating);
  });

  it('"shellfish" warns of crustaceans and molluscs, not of fish', () => {
    expect(allergyRating('rice, salt. May contain shellfish.', 'Fish')).toBe('B');
    expect(allergyRating('rice, salt. May contain seafood.', 'Fish')).toBe('C');
  });

  it('a nut-free kitchen is no warning', () => {
    expect(allergyRating('oats, honey. Made in a nut free kitchen.', 'Tree Nuts')).toBe('B');
  });
});

describe('OCR noise', () => {
  it.each([
    ['wh3y p0wder, sugar', 'Milk', 'H'],
    // Words run together by the reader or in the data.
    ['WHEATFLOUR, SALT', 'Wheat', 'H'],
    ['sugar, skimmedmilkpowder', 'Milk', 'H'],
    ['rice, eggyolk', 'Eggs', 'H'],
    ['rice, fishsauce', 'Fish', 'H'],
    ['sugar, peanutbutter', 'Peanuts', 'H'],
    ['sugar, peanutbutter', 'Milk', 'B'],
    ['sugar, cocoabutter', 'Milk', 'B'],
    ['rice, coconutmilk', 'Milk', 'B'],
    ['rice, butternutsquash', 'Tree Nuts', 'B'],
    ['rice, sugarpeanuts', 'Peanuts', 'H'],
    ['Chocolate Milkshake\nIngredients: milk, sugar, cocoa.', 'Fish', 'B'],
    ['rice, salt. MAYCONTAIN TREENUTS, MILK.', 'Tree Nuts', 'C'],
    ['rice, salt. MAYCONTAIN TREENUTS, MILK.', 'Milk', 'C'],
    ['rice, salt. Tracesof egg.', 'Eggs', 'C'],
    ['sesarne seeds', 'Sesame', 'H'],
    // A word broken at a line's end with a stray mark from the frame's edge before its rest.
    ['pistachios. May contain pea-\nl nuts.', 'Peanuts', 'C'],
    ['sugar, mus-\n| tard seeds, salt', 'Mustard', 'H'],
    ['rice, cel-\n| ery salt, pepper', 'Celery', 'H'],
    ['hazelnuts, sugar, hazelnut flavouring', 'Tree Nuts', 'H'],
    // A repair into an allergen's name needs a difference the recogniser makes; "Winole" is
    // no "winkle": that word may be molluscs, and the list is not read whole.
    ['Winole wheat flour, sugar, salt', 'Molluscs', 'C'],
    ['Winole wheat flour, sugar, salt', 'Milk', 'N'],
    ['wheat flour, celety, salt', 'Celery', 'C'],
    ['hazeinut paste, sugar', 'Tree Nuts', 'H'],
    ['rice, mustrd seeds, salt', 'Mustard', 'C'],
    // As near one name of an allergen as another of the same allergen ("mosterd").
    ['wheat flour, musterd seeds, salt', 'Mustard', 'H'],
    ['hazeinuts, sugar', 'Tree Nuts', 'H'],
    ['a1monds, sugar', 'Tree Nuts', 'H'],
    ['mus tard seeds', 'Mustard', 'H'],
    ['pea-\nnuts, salt', 'Peanuts', 'H'],
    ['WHEAT FL0UR, SALT', 'Wheat', 'H'],
    ['emulsifier: E32Z (soy)', 'Soy', 'H'],
    ['caseinate, E1O2', 'Milk', 'H'],
    ['pea nuts, salt', 'Peanuts', 'H'],
    ['sugar. Contalns: mi1k.', 'Milk', 'H'],
    ['sugar. May\ncontain sesame.', 'Sesame', 'C'],
    // In a may-contain statement an unknown word one letter from an allergen's name is that name;
    // a plain word elsewhere is not.
    ['rice, salt. May contain mili.', 'Milk', 'C'],
    ['rice, salt. May contain traces of eggs, mili and soya.', 'Milk', 'C'],
    ['rice, salt. Packed where tree tuts and sesame are handled.', 'Tree Nuts', 'C'],
    ['rice, salt. May contain eggs and penuts.', 'Peanuts', 'C'],
    ['rice, salt. Mili taste.', 'Milk', 'B'],
    ['rice, salt. May contain mild spices.', 'Milk', 'B'],
    // "May" misread at the start of its sentence: still a trace warning, not an ingredient.
    ['rye flour, yeast. Vey contain lupin and soya.', 'Lupin', 'C'],
    ['rye flour, yeast.\nWay contain soya.', 'Soy', 'C'],
    ['octopus, celery, salt\n\n= contain fish and crustaceans.', 'Fish', 'C'],
    ['octopus, celery, salt\n\n= contain fish and crustaceans.', 'Shellfish', 'C'],
    ['rice, salt\n~ contain milk.', 'Milk', 'C'],
    // "Traces of" with its first letters lost at the line's start.
    ['wheat flour, sugar,\nces of milk products, egg and hazelnuts may be present.', 'Milk', 'C'],
    ['wheat flour, sugar,\naces of milk.', 'Milk', 'C'],
    ['wheat flour, sugar,\npieces of milk chocolate.', 'Milk', 'H'],
    // "Contain" misread after "may": a trace warning, not the list itself.
    ['rice, salt. May contam nuts.', 'Tree Nuts', 'C'],
    ['May contam nuts.', 'Tree Nuts', 'C'],
    // A "Contains" statement with its colon and commas misread, and a name one letter off.
    ['sugar, cocoa.\nCONTAINS. WILK. PEANUTS, SOY', 'Milk', 'H'],
    ['sugar, cocoa.\nCONTAINS. WILK. PEANUTS, SOY', 'Peanuts', 'H'],
    ['sugar, cocoa.\nCONTAINS. WILK. PEANUTS, SOY', 'Soy', 'H'],
    ['rice, preservative (220)', 'Sulphites', 'H'],
    // A word alone in brackets names the allergen an ingredient holds, unless it may be a word
    // that names none ("Basi" of "basil", not only "bass").
    ['rice, sauce (sesme), salt', 'Sesame', 'H'],
    ['sugar, flavouring (Eggz)', 'Eggs', 'H'],
    ['rice, herbs (basi), salt', 'Fish', 'B'],
    ['rice, sesme, salt', 'Sesame', 'B'],
    // Short words are never matched fuzzily: "mik" and "egs" stay unknown.
    ['mik chocolate flavouring', 'Milk', 'B'],
    ['egs, sugar', 'Eggs', 'B'],
  ])('%s -> %s %s', (text, allergy, rating) => {
    expect(allergyRating(text, allergy)).toBe(rating);
  });
});

describe('labels as real packs print them', () => {
  it.each([
    // No heading, or a single item: the text is the list.
    ['Dry roasted peanuts.', 'Peanuts', 'H'],
    ['Snow crab, salt.', 'Shellfish', 'H'],
    ['Whole almonds', 'Tree Nuts', 'H'],
    ['Organic dry roasted unsalted Valencia peanuts.', 'Peanuts', 'H'],
    ['Organic Peanut Butter. Dry roasted peanuts, salt.', 'Peanuts', 'H'],
    ['Dry roasted peanuts.', 'Tree Nuts', 'B'],
    // The name and claims above a bare list are not part of it.
    ['Smooth Orange Juice\nNot from concentrate\nPressed Orange Juice (100%).', 'Milk', 'B'],
    ['Cabernet Sauvignon\nAged in oak\nGrapes.\nContains sulphites.', 'Sulphites', 'H'],
    ['Cabernet Sauvignon\nAged in oak\nGrapes.\nContains sulphites.', 'Milk', 'B'],
    // A claim line above the list neither ends it early nor leaves the name as the list.
    [
      'Celeriac Soup\nSuitable for vegetarians\nWater, Celeriac (22%), Double Cream (Milk) (6%), Salt',
      'Milk',
      'H',
    ],
    ['Cashew Butter\n100% nuts\nNo added sugar\nRoasted Cashews (100%).', 'Tree Nuts', 'H'],
    [
      'Cashew Butter\n100% nuts\nNo added sugar\nRoasted Cashews (100%).\nMay contain peanuts.',
      'Peanuts',
      'C',
    ],
    // Pine nuts are seeds, yet some people allergic to tree nuts react to them.
    ['pine nuts, basil', 'Tree Nuts', 'C'],
    ['basil, pine kernels (6%), almonds', 'Tree Nuts', 'H'],
    ['tiger nuts, water', 'Tree Nuts', 'B'],
    // Gluten declared without its cereal may be wheat's; a cereal named explains it.
    ['Ingredients: rice, sugar. Contains: cereals containing gluten.', 'Wheat', 'C'],
    ['Ingredients: oat flakes, salt. Contains: gluten.', 'Wheat', 'B'],
    ['Ingredients: rice, gluten, salt.', 'Wheat', 'C'],
    ['Ingredients: barley flour, salt. Contains: gluten.', 'Wheat', 'B'],
    ['Ingredients: barley flour, salt. Contains: gluten.', 'Gluten', 'H'],
    // Storage advice on the line after an unstopped statement is not one of its items ("place").
    ['Ingredients: Sugar, Milk.\nMay contain egg\nStore in a dry place.', 'Fish', 'B'],
    ['Ingredients: Sugar, Milk.\nMay contain egg\nKeep in a dry place', 'Eggs', 'C'],
    // An unpunctuated closing sentence ends the list and warns; it does not swallow it.
    ['Oats, sugar, peanuts, salt. Made in a facility that handles nut ingredients', 'Peanuts', 'H'],
    [
      'Oats, sugar, peanuts, salt. Made in a facility that handles nut ingredients',
      'Tree Nuts',
      'C',
    ],
    ['Rice, sugar, salt\nMade in a facility that also processes milk', 'Milk', 'C'],
    // Items parted by bullets, middle dots or spaced dashes instead of commas.
    ['Whole grain wheat • Sugar • Honey • Salt', 'Wheat', 'H'],
    ['sugar · palm oil · hazelnuts 13% · skimmed milk powder 8.7%', 'Milk', 'H'],
    ['Dates - Cashews - Almonds - Cocoa - Sea salt', 'Tree Nuts', 'H'],
    ['INGREDIENTS - WATER, SOYBEANS, WHEAT, SALT.', 'Soy', 'H'],
    // A short bare list with a plain food the knowledge base does not hold is still the list.
    ['Apricots, preservative (E220).', 'Sulphites', 'H'],
    ['Quinces, almonds.', 'Tree Nuts', 'H'],
    // Claims about the recipe and usage advice name nothing the product holds.
    ['Wheat flour, butter (milk), sugar. Recipe: no nuts.', 'Tree Nuts', 'B'],
    [
      'Wheat flour, butter (milk), sugar. Recipe: no nuts. Ingredients: cannot guarantee nut free.',
      'Tree Nuts',
      'C',
    ],
    ['Rice, sugar, salt. No milk.', 'Milk', 'B'],
    ['Water, oats, salt. Contains no milk.', 'Milk', 'B'],
    ['Rice, salt. This product does not contain nuts.', 'Tree Nuts', 'B'],
    ['Rice, salt. This product contains nuts.', 'Tree Nuts', 'H'],
    ['Rice, sugar, no added salt, peanuts.', 'Peanuts', 'H'],
    [
      "Water, rice, sunflower oil, salt. Not suitable as a replacement for cow's milk for children under 5.",
      'Milk',
      'B',
    ],
  ])('%s -> %s %s', (text, allergy, rating) => {
    const health: HealthDetails = {
      gender: 'Female',
      age: 30,
      height: null,
      weight: null,
      selectedHealthConditions: [],
      selectedDietaryRestrictions: [],
      selectedFoodAllergies: [allergy],
    };
    const doc = analyseIngredientText(text, health);
    expect(doc.health_data_rating?.find((r) => r.condition === allergy)?.rating).toBe(rating);
  });

  it.each([
    ['rice, sugar. Milk may be present.', 'Milk'],
    ['rice, sugar, milk may be present', 'Milk'],
    ['rice. Traces of dairy may be present.', 'Milk'],
    ['rice. May also contain milk products.', 'Milk'],
    ['rice. May contain: dairy, nuts.', 'Milk'],
    ['rice. Produced on shared equipment that also processes peanuts.', 'Peanuts'],
    ['rice. Processed in a facility that also processes wheat, eggs and soy.', 'Eggs'],
    ['rice. Manufactured on equipment shared with sesame products.', 'Sesame'],
    ['rice. Shares equipment with products containing tree nuts.', 'Tree Nuts'],
    ['rice. Packaged in a plant that also handles fish.', 'Fish'],
    ['rice. Not suitable for those with a peanut allergy.', 'Peanuts'],
    ['rice. Unsuitable for customers with an egg allergy.', 'Eggs'],
    ['rice. Risk of cross-contact with mustard.', 'Mustard'],
    ['gelatine. We cannot guarantee this product is free from nuts.', 'Tree Nuts'],
    ['rice, salt. Could contain traces of sesame.', 'Sesame'],
    ['rice, salt. May contain shellfish.', 'Molluscs'],
    ['rice, salt. Traces: milk, egg.', 'Eggs'],
    ['rice, salt. Prepared in an area where peanuts are used.', 'Peanuts'],
    ['rice, salt. Packed where tree nuts and sesame are handled.', 'Sesame'],
    ['rice, salt. Made with equipment that also processes milk.', 'Milk'],
    ['rice, salt. We cannot guarantee this product is free of milk.', 'Milk'],
    // The verb damaged by the reader: the factory still only warns.
    ['rice, salt.\nProdvced ina factory that also handles soya and mustard.', 'Soy'],
    ['chocolate chips (sugar, cocoa mass, may contain milk), oats', 'Milk'],
    // A bracket the reader left open at a lost line end shelters no statement after it.
    ['rice, soy sauce (water, soybeans\non shared equipment with peanuts and dairy.', 'Peanuts'],
    ['rice, soy sauce (water, soybeans\non shared equipment with peanuts and dairy.', 'Milk'],
    ['rice, sauce (water, mustard seeds\nMay contain celery. Best before end.', 'Celery'],
    ['Zutaten: Zucker, Aroma (kann Spuren von Milch enthalten), Salz.', 'Milk'],
    ['Ingrédients : sucre, arôme (peut contenir du soja), sel.', 'Soy'],
  ])('a caution is may-contain, never contains: %s -> %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('C');
  });

  it.each([
    ['apricot kernel flour, sugar', 'Wheat', 'B'],
    ['rice flour, chickpea flour, salt', 'Gluten', 'B'],
    ['cashew nut flour, sugar', 'Wheat', 'B'],
    ['almond flour, eggs', 'Tree Nuts', 'H'],
    ['almond flour, eggs', 'Wheat', 'B'],
    ['flour, water', 'Wheat', 'H'],
    ['wheat free flour (rice, potato), water', 'Wheat', 'B'],
    ['malted flour, water', 'Gluten', 'H'],
    ['breadcrumbs (rice flour, maize starch, salt), cod', 'Gluten', 'B'],
    ['breadcrumbs (wheat flour, salt, yeast), cod', 'Gluten', 'H'],
    ['cream [vegetable oil, sugar, starch], sugar', 'Milk', 'B'],
    ['cream (milk), sugar', 'Milk', 'H'],
    ['mayonnaise (rapeseed oil, water, pea protein, vinegar)', 'Eggs', 'B'],
    ['mayonnaise (rapeseed oil, egg yolk, vinegar)', 'Eggs', 'H'],
    ['pesto (basil, cashew nuts, olive oil, salt), pasta', 'Milk', 'B'],
    ['potatoes, prawn cocktail seasoning (sugar, salt, onion, tomato powder)', 'Shellfish', 'B'],
    ['potatoes, prawn cocktail flavouring', 'Shellfish', 'H'],
    ['potatoes, cheese & onion flavour', 'Milk', 'H'],
    ['potatoes, cheese & onion seasoning (salt, whey powder (milk))', 'Milk', 'H'],
    ['gluten free wholegrain oats', 'Gluten', 'B'],
    ['rice, tamari soy sauce (water, soybeans, salt)', 'Wheat', 'B'],
    ['rice, tamari soy sauce (water, soybeans, salt)', 'Soy', 'H'],
    ['soy sauce (water, soybeans, salt, alcohol), rice', 'Gluten', 'B'],
    ['soy sauce (water, soybeans, wheat, salt), rice', 'Wheat', 'H'],
    ['soy sauce, rice', 'Wheat', 'H'],
    // A list of sub-ingredients that never closes may be cut short: the name still counts.
    ['cream (vegetable oil, sugar', 'Milk', 'H'],
  ])('flours and composite ingredients: %s -> %s %s', (text, allergy, rating) => {
    expect(allergyRating(text, allergy)).toBe(rating);
  });

  it.each([
    // Separate items of a statement are never read as one phrase ("almond milk", "nut milk").
    ['water, salt. Contains: almonds, milk.', 'Milk', 'H'],
    ['water, salt. Contains: coconut, milk, soy.', 'Milk', 'H'],
    ['water, salt. CONTAINS: TREE NUTS (ALMONDS), MILK.', 'Milk', 'H'],
    ['water, salt. May contain nuts, milk and sesame.', 'Milk', 'C'],
    ['water, salt. May contain oats; milk.', 'Milk', 'C'],
    ['water, salt. Allergens: rice/milk.', 'Milk', 'H'],
    // A word for several allergens with a bracket naming which: only what the bracket names.
    ['shrimp, water. Contains: Shellfish (Shrimp), Wheat.', 'Molluscs', 'B'],
    ['shrimp, water. Contains: Shellfish (Shrimp), Wheat.', 'Shellfish', 'H'],
    ['rice. Contains: shellfish (squid, shrimp).', 'Molluscs', 'H'],
    ['rice. Contains: shellfish.', 'Molluscs', 'H'],
    ['rice. May contain milk and shellfish (prawns).', 'Milk', 'C'],
    ['rice. May contain milk and shellfish (prawns).', 'Molluscs', 'B'],
    // A name wrapped onto the next line is still one name.
    ['rice, cashew\nnuts, salt', 'Tree Nuts', 'H'],
    ['almond milk (water, almonds 2%), sugar', 'Milk', 'B'],
    // An ampersand parts two names as "and" does: "Soy & Milk" is no "soy milk".
    ['rice, salt. Contains: Soy & Milk.', 'Milk', 'H'],
    ['rice, salt, coconut & milk powder', 'Milk', 'H'],
    ['rice. May contain soy & milk.', 'Milk', 'C'],
    ['rice, half & half, salt', 'Milk', 'H'],
    // A statement's last word is read as an allergen's name one letter off, never two.
    ['walnuts, almonds. May contain shell fragments.', 'Wheat', 'B'],
    ['rice. May contain mili.', 'Milk', 'C'],
  ])('statement items stay apart: %s -> %s %s', (text, allergy, rating) => {
    expect(allergyRating(text, allergy)).toBe(rating);
  });

  it.each([
    ['cephalopods, salt', 'Molluscs'],
    ['octopus, olive oil', 'Molluscs'],
    ['cuttlefish ink, rice', 'Molluscs'],
    ['whelks, vinegar', 'Molluscs'],
    ['winkles, salt', 'Molluscs'],
    ['abalone, water', 'Molluscs'],
    ['queen scallops, butter', 'Molluscs'],
    ['baby clams, water', 'Molluscs'],
    ['cockles, vinegar', 'Molluscs'],
    ['razor clams, garlic', 'Molluscs'],
    ['langoustines, salt', 'Shellfish'],
    ['crayfish tails, brine', 'Shellfish'],
    ['crawfish, spices', 'Shellfish'],
    ['krill oil, gelatine', 'Shellfish'],
    ['eel, soy sauce', 'Fish'],
    ['halibut, lemon', 'Fish'],
    ['isinglass, water', 'Fish'],
    ['panko, prawns', 'Wheat'],
    ['filo pastry, spinach, feta', 'Gluten'],
    ['orzo, tomato', 'Wheat'],
    ['egg noodles, soy sauce', 'Eggs'],
    ['satay sauce, chicken', 'Peanuts'],
    ['labneh, za atar', 'Milk'],
    ['aioli, potatoes', 'Eggs'],
    ['hollandaise, asparagus', 'Eggs'],
    ['brioche bun, beef patty', 'Eggs'],
    ['brioche bun, beef patty', 'Milk'],
    ['tvp, onion', 'Soy'],
    ['bean curd, pak choi', 'Soy'],
    ['atta flour, water', 'Wheat'],
    ['fregola, peas', 'Gluten'],
    ['carp, salt', 'Fish'],
    ['pike perch, butter', 'Fish'],
    // Dishes and sauces named alone, whose usual recipe holds the allergen.
    ['taramasalata, pitta', 'Fish'],
    ['rice, belacan, chilli', 'Shellfish'],
    ['noodles, XO sauce', 'Molluscs'],
    ['lettuce, caesar dressing, croutons', 'Eggs'],
    ['duck, hoisin sauce, pancakes', 'Soy'],
    ['lamb, dukkah', 'Sesame'],
    ['chicken curry, naan', 'Milk'],
    ['spinach ravioli, tomato sauce', 'Eggs'],
  ])('names of allergen foods: %s -> %s', (text, allergy) => {
    expect(allergyRating(text, allergy)).toBe('H');
  });
});

describe("a pack's name, claims and notes round its list", () => {
  const rating = ratingOf;

  it.each([
    // A bare list under the name and notes on the pack: the list is read, not the name.
    [
      'Vegetable soup\nRecyclable packaging\nWater, carrots (15%), celery (6%), salt.',
      'Celery',
      'H',
    ],
    ['Spaghetti\nRecyclable packaging\nNew look\nDURUM WHEAT SEMOLINA, WATER.', 'Wheat', 'H'],
    ['Spaghetti\nRecyclable packaging\nNew look\nDURUM WHEAT SEMOLINA, WATER.', 'Milk', 'B'],
    [
      'Beef stew\nRecyclable packaging\nBeef (35%), red wine (contains sulphites), wheat flour, salt.',
      'Sulphites',
      'H',
    ],
    ['Black pasta\nMade in Italy\nDurum wheat semolina, water, cuttlefish ink.', 'Molluscs', 'H'],
    ['Snack bar\nFamily recipe\nDates - Cashews - Almonds - Cocoa', 'Tree Nuts', 'H'],
    // A note on the packaging after the list neither leaves it open nor is part of it.
    ['Crumpets\nWheat flour, water, salt, yeast.\nBag - not yet recycled.', 'Milk', 'B'],
    // The name is no ingredient, yet a name naming an allergen the list does not still warns.
    ['Peanut brittle\nRecyclable packaging\nSugar, glucose syrup, salt.', 'Peanuts', 'C'],
    ['Dry roasted peanuts\nRecyclable packaging\nBest before end', 'Peanuts', 'H'],
  ])('bare lists under a name: %s -> %s %s', (text, allergy, expected) => {
    expect(rating(text, allergy)).toBe(expected);
  });

  it.each([
    // A free-from word in the name: the name does not warn of what it says is left out.
    ['Egg free mayo\nRapeseed oil, water, vinegar, pea protein, salt.\nEgg free.', 'Eggs', 'B'],
    [
      'Almond-free macarons\nIngredients: Sugar, apricot kernel flour, egg white.',
      'Tree Nuts',
      'B',
    ],
    ['Vegan white chocolate\nIngredients: Sugar, cocoa butter, rice powder.', 'Milk', 'B'],
    ['Dairy free cheese\nIngredients: Coconut oil, starch, salt.', 'Milk', 'B'],
    // ... but only what it names: the list and its statements still count, and "lactose free",
    // "nut free" or "not vegan" leave milk, peanuts and milk as the name shows them.
    ['Vegan white chocolate\nIngredients: Sugar, cocoa butter. May contain milk.', 'Milk', 'C'],
    ['Egg free mayo\nIngredients: Rapeseed oil, egg yolk, salt.', 'Eggs', 'H'],
    ['Lactose free cheese sauce\nIngredients: Water, starch, salt.', 'Milk', 'C'],
    ['Nut free peanut bar\nIngredients: Sugar, rice, salt.', 'Peanuts', 'C'],
    ['Not vegan white chocolate\nIngredients: Sugar, cocoa butter, rice powder.', 'Milk', 'C'],
  ])('free-from words in the name: %s -> %s %s', (text, allergy, expected) => {
    expect(rating(text, allergy)).toBe(expected);
  });

  it.each([
    // A colour, not a nut; a trace statement running on into a line starting "Brown" still warns.
    ['Ingredients: Sugar, nut brown sugar, salt.', 'B'],
    ['Ingredients: Sugar, Nut-Brown sugar, salt.', 'B'],
    ['Ingredients: Rice. May contain nuts\nBrown Rice Ltd, Leeds', 'C'],
  ])('"nut brown": %s -> Tree Nuts %s', (text, expected) => {
    expect(rating(text, 'Tree Nuts')).toBe(expected);
  });
});
