import { afterAll, describe, expect, it } from 'vitest';
import { labelLanguages } from '../../src/analysis/knowledge/languages';
import { createLabelReader } from '../../src/analysis/ocr/labelReader';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { photoStyle, renderLabelPhoto } from '../fixtures/photos/labelPhotoRenderer';

describe('the languages a label is printed in', () => {
  it.each([
    ['Zutaten: Zucker, Weizenmehl, Butter, Salz. Kann Spuren von Nüssen enthalten.', ['de']],
    [
      'Ingredients : sucre, farine de ble, lait ecreme en poudre, sel. Peut contenir des traces de soja.',
      ['fr'],
    ],
    [
      'Ingredientes: azucar, harina de trigo, aceite de girasol, sal. Puede contener trazas de leche.',
      ['es'],
    ],
    [
      'Ingredienti: zucchero, farina di frumento, olio di semi, sale. Puo contenere tracce di latte.',
      ['it'],
    ],
    [
      'Ingredienten: suiker, tarwebloem, zonnebloemolie, zout. Kan sporen van melk bevatten.',
      ['nl'],
    ],
    [
      'Ingredientes: acucar, farinha de trigo, oleo de girassol, sal. Pode conter vestigios de leite.',
      ['pt'],
    ],
    ['Ingredients: Sugar, Wheat Flour, Palm Oil, Salt. May contain milk and soya.', []],
  ])('%s', (text, expected) => {
    expect(labelLanguages(text).map((l) => l.code)).toEqual(expected);
  });
});

describe('reading a photo of a label in another language', () => {
  const readerStarting = createLabelReader(1);
  afterAll(async () => (await readerStarting).close());

  it(
    'reads it again in its own language and finds its allergens',
    { timeout: 120_000 },
    async () => {
      const reader = await readerStarting;
      const photo = await renderLabelPhoto(
        'Zutaten: Weizenmehl, Zucker, Süßrahmbutter, Haselnüsse, Salz.\nKann Spuren von Erdnüssen enthalten.',
        photoStyle(2),
      );
      const { text, signals } = await reader.read(photo);
      const doc = analyseIngredientText(
        text,
        {
          gender: 'Other',
          age: null,
          height: null,
          weight: null,
          selectedHealthConditions: [],
          selectedDietaryRestrictions: [],
          selectedFoodAllergies: ['Wheat', 'Milk', 'Tree Nuts', 'Peanuts'],
        },
        signals,
      );
      expect(doc.health_data_rating?.map((r) => `${r.condition} ${r.rating}`)).toEqual([
        'Wheat H',
        'Milk H',
        'Tree Nuts H',
        'Peanuts C',
      ]);
    },
  );
});
