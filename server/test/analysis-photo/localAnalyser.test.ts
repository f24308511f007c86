/*
 * Runs the local analyser and its label reader on real OCR, without stubs. One reader is started
 * for all the tests and the analyser is built on it, so some tests look at the raw reading and
 * others at the JSON answer made from it. Expected answers come from `analysisJsonForText` on the
 * known printed text, which makes the photo path and the text path check each other. Bad input
 * must be rejected with a typed error.
 */
import { analysisDocumentSchema } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyserFromReader, analysisJsonForText } from '../../src/analysis/localAnalyser';
import { createLabelReader, type LabelReader } from '../../src/analysis/ocr/labelReader';
import { UnreadableImageError } from '../../src/analysis/ocr/preparePhoto';
import type { Analyser } from '../../src/ports';
import {
  expectedIngredients,
  loadPhotoSet,
  missingIngredients,
  readPhoto,
} from '../fixtures/photos/photoSet';

/**
 * Loaded at module level because `it.each` needs its rows while tests are collected, before
 * `beforeAll` runs.
 */
const photoSet = loadPhotoSet();
/** Two photos of different fonts, tilts and light; OCR is slow, so only these are read here. */
const readPhotos = photoSet.labels.slice(0, 2);

const milkAllergic: HealthDetails = {
  gender: 'Male',
  age: 41,
  height: 180,
  weight: 82,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: ['Vegetarian'],
  selectedFoodAllergies: ['Milk', 'Wheat'],
};

// One warm pool for the whole file, as the server holds one.
let reader: LabelReader;
let analyser: Analyser;
beforeAll(async () => {
  reader = await createLabelReader(2);
  analyser = analyserFromReader(reader);
});
afterAll(() => analyser.close?.());

describe('reading label photos', () => {
  it.each(readPhotos)('finds every listed ingredient of $file', async ({ file, text }) => {
    const { text: recognised } = await reader.read(readPhoto(file));
    const expected = expectedIngredients(text);
    // Guards against an empty success: with no expected ingredients, the list of missing ones
    // would be empty whatever was read.
    expect(expected.length).toBeGreaterThan(3);
    expect(missingIngredients(expected, recognised)).toEqual([]);
  });

  it('gives every word read with its own confidence, in the order and lines of the text', async () => {
    const photo = readPhotos[0];
    if (!photo) throw new Error('the photo set is empty');
    const { text, signals } = await reader.read(readPhoto(photo.file));
    const words = signals.words ?? [];
    // Whitespace is collapsed on the text side only, so a word holding a space, left out or out of
    // order breaks the match.
    expect(words.map((word) => word.text).join(' ')).toBe(text.trim().split(/\s+/).join(' '));
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    expect(words.at(-1)?.line).toBe(lines.length - 1);
    for (const [index, word] of words.entries()) {
      expect(word.confidence).toBeGreaterThanOrEqual(0);
      expect(word.confidence).toBeLessThanOrEqual(100);
      // Line numbers may repeat or rise but never fall; the first word has no predecessor and is
      // held against 0.
      expect(word.line).toBeGreaterThanOrEqual(words[index - 1]?.line ?? 0);
    }
  });
});

describe('the local analyser', () => {
  it('answers a label photo with a strict analysis document personal to the user', async () => {
    const photo = readPhotos[0];
    if (!photo) throw new Error('the photo set is empty');
    const text = await analyser.analyse(readPhoto(photo.file), milkAllergic);
    const doc = analysisDocumentSchema.parse(JSON.parse(text));
    expect(doc.user_specific_analysis).toBeDefined();
    expect(doc.health_data_rating?.map((rating) => rating.condition)).toEqual(
      expect.arrayContaining(['Milk', 'Wheat', 'Vegetarian']),
    );
    // The photo's analysis matches the analysis of the text printed on it.
    expect(doc.health_data_rating).toEqual(
      analysisDocumentSchema.parse(JSON.parse(analysisJsonForText(photo.text, milkAllergic)))
        .health_data_rating,
    );
  });

  it('says there is no readable ingredient list on a photo without writing', async () => {
    const text = await analyser.analyse(readPhoto(photoSet.plain), null);
    // Both sides are parsed first, so only the content counts, not key order or spacing. The
    // expected answer is the one for empty text.
    expect(JSON.parse(text)).toEqual(JSON.parse(analysisJsonForText('', null)));
  });

  // Each picture is given as a function, so it is built only when its row runs. The large one has
  // 7200 × 7000 = 50.4 million pixels, just over the limit named in its row.
  it.each([
    [
      'random bytes',
      async () => Buffer.from('0f3c9a1bde77', 'hex'),
      /could not be read as an image/,
    ],
    ['a text file', async () => Buffer.from('Ingredients: sugar, salt.'), /could not be read/],
    ['nothing', async () => Buffer.alloc(0), /could not be read as an image/],
    [
      'a photo of over 50 megapixels',
      () =>
        sharp({ create: { width: 7200, height: 7000, channels: 3, background: '#fff' } })
          .png({ compressionLevel: 1 })
          .toBuffer(),
      /too large to analyse/,
    ],
  ])('refuses %s with a clear error', async (_name, bytes, message) => {
    // The promise is kept so that one call is checked twice, for the error's class and for its
    // message.
    const outcome = analyser.analyse(await bytes(), null);
    await expect(outcome).rejects.toThrow(UnreadableImageError);
    await expect(outcome).rejects.toThrow(message);
  });

  it('reads a photo whose orientation is set in its metadata', async () => {
    const photo = readPhotos[1];
    if (!photo) throw new Error('the photo set has one photo only');
    // Stored turned a quarter, with the EXIF tag (6) that tells viewers to turn it back.
    const sideways = await sharp(readPhoto(photo.file))
      .rotate(270)
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 80 })
      .toBuffer();
    // The stored quarter turns add up: 270° here and the 90° asked for by the tag make a full
    // circle, so the text is upright only if the reader obeys the tag.
    const { text: recognised } = await reader.read(sideways);
    expect(missingIngredients(expectedIngredients(photo.text), recognised)).toEqual([]);
  });
});
