/*
 * Tests how the language a label is printed in is found and then used, from plain text up to
 * rendered pictures. The first suite needs no OCR and asks for language codes from text alone. The
 * second sends a German photo through the label reader and hands both the text and its signals to
 * the ingredient analysis. The third puts a counter round a one-worker pool, so the number of
 * English passes shows when a block's language is remembered.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelLanguages } from '../../src/analysis/knowledge/languages';
import { type LanguagePool, withLabelLanguages } from '../../src/analysis/ocr/labelLanguages';
import { createLabelReader } from '../../src/analysis/ocr/labelReader';
import { createOcrWorkerPool } from '../../src/analysis/ocr/ocrWorkerPool';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { photoStyle, renderLabelPhoto } from '../fixtures/photos/labelPhotoRenderer';

describe('the languages a label is printed in', () => {
  // English text expects an empty list rather than a code of its own. Some rows leave out their
  // accents (`ble`, `azucar`, `acucar`), so those languages have to be told from unaccented words.
  // The lists are exact: the Spanish and Portuguese rows both open with `Ingredientes:`, and
  // naming both languages for either would fail it.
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
  // Kept as a promise because a describe callback cannot await; the test and `afterAll` wait for
  // this same reader.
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
      // The order matters here and follows `selectedFoodAllergies`. Weizenmehl, Süßrahmbutter and
      // Haselnüsse are listed ingredients and rate H, while Erdnüssen stands only in the "Kann
      // Spuren" sentence and rates C.
      expect(doc.health_data_rating?.map((r) => `${r.condition} ${r.rating}`)).toEqual([
        'Wheat H',
        'Milk H',
        'Tree Nuts H',
        'Peanuts C',
      ]);
    },
  );
});

describe('the rereads of a block printed in another language', () => {
  /** A page of German print, large and clean, as a PNG. */
  async function germanPage(): Promise<Buffer> {
    const lines = [
      'Zutaten: Weizenmehl, Zucker, Butter,',
      'Haselnüsse, Salz. Kann Spuren von',
      'Erdnüssen und Milch enthalten.',
    ];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="200">` +
      `<rect width="100%" height="100%" fill="white"/>` +
      lines
        .map(
          (line, i) =>
            `<text x="20" y="${50 + i * 50}" font-family="DejaVu Sans" font-size="32">${line}</text>`,
        )
        .join('') +
      `</svg>`;
    return sharp(Buffer.from(svg)).png().toBuffer();
  }

  // Never reset, so the counts expected below are running totals for the one test.
  let englishCalls = 0;
  let pool: LanguagePool;
  beforeAll(async () => {
    const english = await createOcrWorkerPool(1);
    pool = withLabelLanguages({
      size: english.size,
      close: () => english.close(),
      recognise(picture, mode) {
        englishCalls++;
        return english.recognise(picture, mode);
      },
    });
  });
  afterAll(async () => pool.close());

  it(
    'reads them in the language its page showed, without English first',
    { timeout: 120_000 },
    async () => {
      const page = await germanPage();
      const block = pool.forBlock();
      const first = await block.recognise(page);
      expect(first.text).toMatch(/Haselnüsse/);
      // The umlaut came out right after a single English pass, so the German reading did not go
      // through the counted `recognise`.
      expect(englishCalls).toBe(1);

      const again = await block.recognise(page);
      expect(again.text).toMatch(/Haselnüsse/);
      // Still 1: the same block goes straight to the language it learned.
      expect(englishCalls).toBe(1);

      // Another block is told its language by its own page again.
      await pool.forBlock().recognise(page);
      expect(englishCalls).toBe(2);
    },
  );
});
