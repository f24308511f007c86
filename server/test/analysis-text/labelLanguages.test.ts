/*
 * Follows label texts, most of them not in English, through the whole analysis to the rating of an
 * option. Most cases go through a helper that puts a single allergy in the profile and returns its
 * letter: "H" when the product contains it, "C" when the label only warns of it and "B" when
 * neither is so. The later tests read the document itself, for its warnings, description and
 * concerns. The last one gives a hand-written model answer to the allergen guard instead.
 */
import { describe, expect, it } from 'vitest';
import type { HealthDetails } from '@vellora/contract/health';
import { applyAllergenGuard } from '../../src/analysis/allergenGuard';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { ratingOf } from '../fixtures/labels/scoreLabels';

/**
 * The personal fields stay neutral and no condition is set, so a test varies only the allergies
 * and diets it passes in.
 */
const health = (allergies: string[], diets: string[] = []): HealthDetails => ({
  gender: 'Other',
  age: null,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: diets,
  selectedFoodAllergies: allergies,
});

/**
 * The option goes in as an allergy and is looked up under the same name, so the two cannot drift
 * apart.
 */
const rate = (text: string, option: string) =>
  ratingOf(analyseIngredientText(text, health([option])), option);

describe('label words of other languages', () => {
  // Compound words make this more than a substring search. "Buchweizenmehl" holds "weizenmehl" but
  // is buckwheat, so Wheat stays "B". "Muskatnuss" and "Kokosnuss" end like "Haselnuss" yet are no
  // tree nuts here, and "Erdnussbutter" and "pindakaas" carry the words for butter and cheese
  // without any milk.
  it.each([
    ['Zutaten: Weizenmehl, Wasser, Salz.', 'Wheat', 'H'],
    ['Zutaten: Zucker, Haselnüsse, Kakao.', 'Tree Nuts', 'H'],
    ['Zutaten: Zucker, Vollmilchpulver, Süßmolkenpulver.', 'Milk', 'H'],
    ['Zutaten: Roggenvollkornschrot, Wasser, Salz.', 'Gluten', 'H'],
    ['Zutaten: Zucker, Kokosnuss, Muskatnuss, Erdmandel.', 'Tree Nuts', 'B'],
    ['Zutaten: Buchweizenmehl, Wasser, Salz.', 'Wheat', 'B'],
    ['Zutaten: Erdnussbutter, Salz.', 'Milk', 'B'],
    ['Zutaten: Gurken, Milchsäure, Salz.', 'Milk', 'B'],
    ['Ingredienten: tarwebloem, water, zout.', 'Wheat', 'H'],
    ["Ingrediënten: pinda's, zout.", 'Peanuts', 'H'],
    ['Ingrediënten: pindakaas, zout.', 'Milk', 'B'],
    ['Ingrédients : farine de BLÉ, eau, sel.', 'Wheat', 'H'],
    ['Ingrédients : sucre, beurre de cacao, noix de muscade.', 'Milk', 'B'],
    ['Ingrédients : sucre, beurre de cacao, noix de muscade.', 'Tree Nuts', 'B'],
    ["Ingrédients : sucre, jaune d'œuf, sel.", 'Eggs', 'H'],
    ['Ingredientes: castañas de agua, agua, sal.', 'Tree Nuts', 'B'],
    ["Ingredienti: zucchero, tuorlo d'uovo, sale.", 'Eggs', 'H'],
    ['Ingredientes: açúcar, soro de leite em pó, sal.', 'Milk', 'H'],
  ])('%s -> %s %s', (text, option, expected) => {
    expect(rate(text, option)).toBe(expected);
  });

  // In the free-from rows the allergen's name stands before the heading, so it is in the text but
  // not in the list. In the last row the trap is "room", which is Dutch for cream.
  it.each([
    ['Sans gluten. Ingrédients : farine de riz, sucre, sel.', 'Gluten'],
    ['Glutenfrei. Zutaten: Maismehl, Zucker, Salz.', 'Gluten'],
    ['Sin gluten. Ingredientes: harina de arroz, azúcar, sal.', 'Gluten'],
    ['Senza glutine. Ingredienti: farina di riso, zucchero, sale.', 'Gluten'],
    ['Glutenvrij. Ingrediënten: rijstmeel, suiker, zout.', 'Gluten'],
    ['Sem glúten. Ingredientes: farinha de arroz, açúcar, sal.', 'Gluten'],
    ['Sans lactose. Ingrédients : eau, sucre, amidon de maïs.', 'Milk'],
    ['Laktosefrei. Zutaten: Wasser, Zucker, Maisstärke.', 'Milk'],
    ['Rezept ohne Ei. Zutaten: Weizenmehl, Zucker.', 'Eggs'],
    ['Recette sans œufs ni lait. Ingrédients : farine de blé, sucre.', 'Milk'],
    // Foreign words that are English ones too: "ovo" is egg in Portuguese.
    ['Ingredients: Wheat Flour, Sugar. Suitable for lacto-ovo vegetarians.', 'Eggs'],
    ['Ingredients: Sugar, Cocoa. Store at room temperature.', 'Milk'],
  ])('the claim in "%s" never reads as %s', (text, option) => {
    expect(rate(text, option)).toBe('B');
  });

  // German and Dutch can split the verb around the allergen: in "Kann Spuren von Sesam enthalten"
  // the sesame stands between "Kann" and "enthalten". Other rows never say "contain" and only tell
  // what else the workshop or plant handles.
  it.each([
    ['Ingrédients : sucre, cacao.\nPeut contenir des traces de fruits à coque.', 'Tree Nuts'],
    ['Ingrédients : sucre, cacao.\nFabriqué dans un atelier qui utilise du soja.', 'Soy'],
    ['Zutaten: Zucker, Kakao.\nKann Spuren von Sesam enthalten.', 'Sesame'],
    [
      'Zutaten: Zucker, Kakao. Hergestellt in einem Betrieb, der auch Erdnüsse verarbeitet.',
      'Peanuts',
    ],
    ['Ingredientes: azúcar, cacao.\nPuede contener trazas de leche.', 'Milk'],
    ['Ingredienti: zucchero, cacao.\nPuò contenere tracce di uova.', 'Eggs'],
    ['Ingrediënten: suiker, cacao.\nKan sporen van selderij bevatten.', 'Celery'],
    ['Ingredientes: açúcar, cacau.\nPode conter vestígios de mostarda.', 'Mustard'],
  ])('a may-contain statement warns: %s', (text, option) => {
    // Only "C" will do. "H" would mean the warning was read as an ingredient, and "B" that it was
    // missed.
    expect(rate(text, option)).toBe('C');
  });

  // Neither list names milk, only a flavouring, so the "H" has to come from the statement. The
  // French one has no colon and puts "du" before the allergen.
  it('reads a "contains" statement after the list as the allergen being in the product', () => {
    expect(rate('Zutaten: Zucker, Aroma.\nEnthält: Milch.', 'Milk')).toBe('H');
    expect(rate('Ingrédients : sucre, arôme.\nContient du lait.', 'Milk')).toBe('H');
  });

  it('takes a nutrition table figure for protein, not for egg white', () => {
    // "Eiweiß" means both protein and egg white in German. Here an amount, "6,5 g", follows it
    // among other nutrients, and the list itself has no egg.
    const text =
      'Zutaten: Zucker, Kakao, Maisstärke.\nNährwerte je 100 g: Fett 2 g, Eiweiß 6,5 g, Salz 0,1 g.';
    expect(rate(text, 'Eggs')).toBe('B');
  });
});

describe('allergens printed in capitals inside a lower-case list', () => {
  // Capitals in a lower-case list mark an allergen, which lets a word one letter off still count:
  // "LAJT" for "LAIT", "SENFF" for "SENF". In the last row every word is in capitals, so they
  // single nothing out.
  it.each([
    ['Ingrédients : farine de BLE, sucre, poudre de LAJT écrémé, sel.', 'Milk', 'H'],
    ['Zutaten: Zucker, SENFF, Salz, Wasser, Essig.', 'Mustard', 'H'],
    // The same damaged word in lower case, or on a label in capitals throughout, is not trusted.
    ['Ingrédients : farine de blé, sucre, poudre de lajt écrémé, sel.', 'Milk', 'B'],
    ['INGRÉDIENTS : FARINE DE BLÉ, SUCRE, HUILE, LAJT, SEL.', 'Milk', 'B'],
  ])('%s -> %s %s', (text, option, expected) => {
    expect(rate(text, option)).toBe(expected);
  });
});

describe('packs printed in several languages', () => {
  // Milk is named in the German list alone, as "MAGERMILCHPULVER", while nuts and soya appear in
  // all three. A search that stopped at the first list would miss the milk.
  const pack =
    'Ingrédients : sucre, huile de palme, NOISETTES 13 %, cacao maigre, émulsifiant : lécithines (SOJA).\n' +
    'Zutaten: Zucker, Palmöl, HASELNÜSSE 13 %, fettarmer Kakao, MAGERMILCHPULVER, Emulgator: Lecithine (SOJA).\n' +
    'Ingredienti: zucchero, olio di palma, NOCCIOLE 13%, cacao magro, emulsionante: lecitine (SOIA).';
  const doc = analyseIngredientText(pack, health(['Milk', 'Tree Nuts', 'Soy'], ['Vegan']));

  it('counts an allergen named in any language, once', () => {
    expect(ratingOf(doc, 'Milk')).toBe('H');
    expect(ratingOf(doc, 'Tree Nuts')).toBe('H');
    expect(ratingOf(doc, 'Vegan')).toBe('H');
    // Falls back to an empty array if the user's part is absent, so the checks below fail on their
    // counts and not on reading an undefined value.
    const warnings = doc.user_specific_analysis?.warnings ?? [];
    // "NOISETTES", "HASELNÜSSE" and "NOCCIOLE" are one allergen in three languages, so they must
    // give one warning, not three.
    expect(warnings.filter((w) => w.startsWith('Contains tree nuts'))).toHaveLength(1);
    expect(warnings.filter((w) => w.startsWith('Contains milk'))).toEqual([
      'Contains milk (magermilchpulver), which you are allergic to. Do not eat it.',
    ]);
  });

  it('describes the best-read list alone, not the three together', () => {
    // The count shows which list was used: the German one has six entries, and the French and
    // Italian have five each. Reading them as one list would give sixteen. The pattern is fixed at
    // the start only, so later sentences may change freely.
    expect(doc.general_analysis.description).toMatch(
      /^Made mainly of zucker, palmöl and haselnüsse \(13%\)\. 6 ingredients in all/,
    );
  });
});

describe('texts about a foreign label', () => {
  it('stay English and name the ingredients as the label prints them', () => {
    const doc = analyseIngredientText(
      'Ingrédients : farine de blé, lait écrémé en poudre, beurre, sucre.',
      health(['Milk']),
    );
    // The profile names milk alone, yet wheat and gluten are listed too, because the general part
    // does not depend on the user's allergies. Allergens that come from the same ingredient share
    // one entry.
    expect(doc.general_analysis.potential_concerns).toContain(
      'Contains allergens: milk (lait écrémé en poudre, beurre); wheat and gluten (farine de blé).',
    );
  });

  it('let the allergen guard overrule a model that missed "Erdnüsse"', () => {
    // The model's answer is written out by hand with a reassuring "B" for peanuts. The guard also
    // gets the label text and the profile, from which it can find the peanuts itself.
    const guarded = applyAllergenGuard(
      {
        general_analysis: { description: 'A snack.', potential_concerns: [] },
        user_specific_analysis: { description: 'Fine for you.', recommendations: [], warnings: [] },
        health_data_rating: [{ condition: 'Peanuts', rating: 'B', color: 'light green' }],
        commonly_unknown_ing: { unknown_ingredients: [] },
      },
      'Zutaten: Maisgrieß, Erdnüsse (30 %), Sonnenblumenöl, Salz.',
      health(['Peanuts']),
    );
    // Letter and colour have to change together. An "H" left with "light green" would fail here.
    expect(guarded.health_data_rating).toEqual([
      { condition: 'Peanuts', rating: 'H', color: 'red' },
    ]);
  });
});
