/*
 * Pins how raw label text is cut into an ingredient list, "Contains" statements and "may contain"
 * warnings. The tables feed text to findSections and compare one or two fields of its result.
 * Expected strings are in lower case, so the rows fix the normalising as well as the cutting. Many
 * rows hold misread letters, and others hold near misses that must not be taken for a heading or a
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { findSections } from '../../src/analysis/text/finder';

describe('findSections', () => {
  // The difficult rows work as contrasts. A warning inside a bracket that closes stays in the
  // list, so "glaze (shellac, may contain traces of wax), sugar" keeps its sugar. In "soy sauce
  // (water, soybeans\non shared equipment" the bracket never closes, and the list must stop before
  // the statement. In the same way "CONTAINS 2% OR LESS OF" belongs to the list, while "CONTAINS:
  // MILK" ends it.
  it.each([
    ['plain heading', 'Ingredients: water, sugar, salt.', 'water, sugar, salt'],
    ['capitals, no colon', 'INGREDIENTS WATER, SUGAR, SALT', 'water, sugar, salt'],
    ['OCR-damaged heading', 'lngred1ents: water, sugar, salt', 'water, sugar, salt'],
    [
      'a heading with its start misread, before its colon',
      'hytedients: water, sugar, salt.',
      'water, sugar, salt',
    ],
    [
      'a heading misread at both ends, before its colon',
      'bgredienty: water, sugar, salt.',
      'water, sugar, salt',
    ],
    [
      'ends at a best-before line run together',
      'Ingredients: water, sugar, salt Bestbefore end: JUN 2027',
      'water, sugar, salt',
    ],
    [
      'product name first, storage after',
      'Crunchy Oat Bar\nIngredients: oats, honey, salt.\nStore in a cool dry place.',
      'oats, honey, salt',
    ],
    ['ends at Contains', 'Ingredients: wheat flour, sugar. Contains: wheat.', 'wheat flour, sugar'],
    [
      'ends at May contain',
      'Ingredients: sugar, cocoa mass\nMay contain milk',
      'sugar, cocoa mass',
    ],
    [
      'ends at the nutrition table',
      'Ingredients: water, sugar\nNutrition Typical values per 100g Energy 20kJ',
      'water, sugar',
    ],
    [
      '"contains 2% or less of" stays in the list',
      'INGREDIENTS: CORN, OIL, CONTAINS 2% OR LESS OF SALT, WHEY. CONTAINS: MILK.',
      'corn, oil, contains 2% or less of salt, whey',
    ],
    [
      'a marker inside brackets does not end the list',
      'Ingredients: glaze (shellac, may contain traces of wax), sugar. Store dry.',
      'glaze (shellac, may contain traces of wax), sugar',
    ],
    [
      'a bracket left open does not hold the statement after it',
      'Ingredients: rice, soy sauce (water, soybeans\non shared equipment with peanuts.',
      'rice, soy sauce (water, soybeans',
    ],
    [
      'a marker in a bracket on its own line, with a full stop before the bracket closes',
      'Ingredients: glaze (shellac, may contain traces of wax, approx. 1%), sugar.',
      'glaze (shellac, may contain traces of wax, approx. 1%), sugar',
    ],
    [
      'a bracket the reader made up just before a statement',
      'Skipjack Tuna (Fish) (70%), Spring Water, Salt.\n[Best before: see top of pack. 25 JAN 2027\nStore in a cool, dry place.',
      'skipjack tuna (fish) (70%), spring water, salt',
    ],
    [
      'a bracket that opens on a warning and closes',
      'Ingredients: sugar, chocolate chips (may contain milk), oats.',
      'sugar, chocolate chips (may contain milk), oats',
    ],
    [
      '"see ingredients in bold" is not the heading',
      'For allergens see ingredients in bold.\nIngredients: rice, salt.',
      'rice, salt',
    ],
    [
      'a clean list without heading',
      'water, sugar, lemon juice, salt',
      'water, sugar, lemon juice, salt',
    ],
    [
      'ends at a best-before line with its first word misread',
      'Ingredients: rice, salt, paprika\ngest before end: JAN 2027',
      'rice, salt, paprika',
    ],
    [
      'ends at a best-before line misread beyond one letter, on its own line',
      'Ingredients: rice, salt, paprika\nWhex before end: JAN 2027',
      'rice, salt, paprika',
    ],
    [
      'ends at storage advice with its verb misread',
      'Ingredients: rice, peas, salt\nSore in a cool, dry place. Once opened, eat within 3 days.',
      'rice, peas, salt',
    ],
    ['ends at a net quantity cut short', 'Ingredients: rice, salt Net cont. 500 g', 'rice, salt'],
    ['hyphenated line break joined', 'Ingredients: wheat flo-\nur, salt', 'wheat flour, salt'],
    [
      'the heading with a colon wins',
      'Made with natural ingredients. Ingredients: water, salt',
      'water, salt',
    ],
    [
      'a heading naming allergens too',
      'Ingredients & Allergens: oats, milk, honey.',
      'oats, milk, honey',
    ],
    [
      'a heading naming allergen information',
      'Ingredients and Allergen Information: wheat flour, egg.',
      'wheat flour, egg',
    ],
    [
      'a heading with a long qualifier',
      'Ingredients (from organic farming): spelt flour, salt.',
      'spelt flour, salt',
    ],
    [
      'a bare list after a notice on bold allergens',
      'For allergens, including cereals containing gluten, see ingredients in bold. Wheat flour, sugar, butter (milk), salt.',
      'wheat flour, sugar, butter (milk), salt',
    ],
    [
      'a bare list after an allergy advice notice without a space',
      'Allergy advice: allergens in bold.Dried apricots, preservative (E220).',
      'dried apricots, preservative (e220)',
    ],
    ['a claim after the list', 'Water, oats, salt. Contains no milk.', 'water, oats, salt'],
    ['a recipe claim after the list', 'Flour, sugar. Recipe: no nuts.', 'flour, sugar'],
    [
      'a short bare list before a heading that opens no list',
      'Wheat flour, sugar. Recipe: No nuts. Ingredients: cannot guarantee nut free.',
      'wheat flour, sugar',
    ],
    [
      'a recipe that is the list',
      'Our recipe: oats, milk, honey.',
      'our recipe: oats, milk, honey',
    ],
    // Notes on the pack between the name and a bare list are claims, not where it ends.
    [
      'a bare list under the name and a recycling note',
      'Vegetable soup\nRecyclable packaging\nLocally made\nWater, carrots (15%), celery (6%).',
      'water, carrots (15%), celery (6%)',
    ],
    [
      'a short bare list under the name and notes',
      'Spaghetti\nWidely recycled\nMade in Italy\nDURUM WHEAT SEMOLINA, WATER.\nBest before end',
      'durum wheat semolina, water',
    ],
    [
      'a bare list of items parted by dashes under the name and claims',
      'Snack bar\nServe and enjoy\nFamily recipe\nDates - Cashews - Almonds\nBest before end',
      'dates • cashews • almonds',
    ],
    [
      'a packaging note after the list',
      'Wheat flour, water, salt, yeast.\nBag - not yet recycled.\nTray - recycle.',
      'wheat flour, water, salt, yeast',
    ],
    [
      'a free-from claim after the list',
      'Rapeseed oil, water, salt.\nEgg free.\nSuitable for vegans.',
      'rapeseed oil, water, salt',
    ],
    [
      'a free-from claim above a bare list',
      'Gluten free\nRice flour, sugar, salt.',
      'rice flour, sugar, salt',
    ],
    [
      'a product name that is the whole list',
      'Dry roasted peanuts\nRecyclable packaging\nBest before end',
      'dry roasted peanuts',
    ],
  ])('%s', (_name, text, list) => {
    // An exact match, so the clean-up counts too: "flo-\nur" must come back as "flour", and "Dates
    // - Cashews - Almonds" as "dates • cashews • almonds", with the dashes turned into one
    // separator.
    expect(findSections(text).ingredients).toBe(list);
  });

  // A misread heading needs its colon: "Bgredienty:" counts and "Bgredienty Rice" does not. The
  // colon alone is not enough either, since "dients:" has one and is still refused.
  it.each([
    ['a heading read whole', 'Ingredients: Rice, Peas, Salt.', true],
    ['a heading misread at both ends', 'Bgredienty: Rice, Peas, Salt.', true],
    ['a heading cut short at its start', 'dients: Rice, Peas, Salt.', false],
    ['a misread word without a colon', 'Bgredienty Rice, Peas, Salt.', false],
  ])('takes %s as the heading or not: %s', (_name, text, heading) => {
    // Looks at the flag alone. A false here does not say whether a list was found, because the
    // tables above also expect lists from texts that have no heading.
    expect(findSections(text).headingFound).toBe(heading);
  });

  // The last row has a perfect heading and still gives no list, so a heading counts for nothing
  // unless something recognisable follows it.
  it.each([
    ['a nutrition panel', 'Nutrition per 100g Energy 1850kJ Fat 22g of which saturates 12g'],
    ['OCR noise', "~~ ' .. ;;; lll ||| 0O0O 12:45 ,,,"],
    ['an empty text', ''],
    ['a heading with nothing known after it', 'Ingredients: ~~ ## ..'],
  ])('finds no list in %s', (_name, text) => {
    // The result must be null. An empty string would fail here, so callers can tell "no list" by a
    // null check.
    expect(findSections(text).ingredients).toBeNull();
  });

  // The notice in the middle holds "containing gluten", which looks much like a statement.
  // Comparing the whole arrays shows that it added no entry to either of them.
  it('reads "Contains" and "may contain" statements apart, ignoring the bold-type notice', () => {
    const sections = findSections(
      'Ingredients: wheat flour, butter.\nAllergy advice: for allergens, including cereals containing gluten, see ingredients in bold.\nContains: wheat, milk. May contain nuts.\nMade in a factory that also handles sesame and peanuts.',
    );
    expect(sections.contains).toEqual(['wheat, milk']);
    // Warnings keep their opening words, whereas "Contains:" is cut off above. The second warning
    // has no "may contain" in it and is recognised by the shared factory it describes.
    expect(sections.mayContain).toEqual([
      'may contain nuts',
      'made in a factory that also handles sesame and peanuts',
    ]);
  });

  // A full stop after "MILK" may be a misread comma or a real end, and what follows decides.
  // "PEANUTS, SOY" are allergens, so they are kept as a second entry. "Serve chilled" is dropped,
  // and "Peanuts may be present" must not be turned into a declared allergen.
  it.each([
    ['a comma misread as a full stop', 'CONTAINS: MILK. PEANUTS, SOY.', ['milk', 'peanuts, soy']],
    ['its colon misread as a full stop', 'Contains. Milk, Soy.', ['milk, soy']],
    ['its colon misread as a comma', 'Allergens, wheat, egg.', ['wheat, egg']],
    ['the next sentence is no allergen', 'Contains: milk. Serve chilled.', ['milk']],
    ['the next sentence warns', 'Contains: milk. Peanuts may be present.', ['milk']],
  ])('keeps a "Contains" statement whole with %s', (_name, statement, contains) => {
    // The statement gets its own line after a complete list, so the rows differ in the statement
    // alone.
    expect(findSections(`Ingredients: rice, sugar.\n${statement}`).contains).toEqual(contains);
  });

  // The misread verb is repaired in the output, but the word before it is left as it was read:
  // "Way Conta lupin" becomes "way contain lupin". A line break after the verb becomes a space, as
  // "May conta\nalmonds" shows.
  it.each([
    ['May contam nuts.', 'may contain nuts'],
    ['MAY CONTAN SESAME.', 'may contain sesame'],
    ['May conta\nalmonds.', 'may contain almonds'],
    ['Could comtain traces of egg.', 'could contain traces of egg'],
    ['May also contaim soya.', 'may also contain soya'],
    ['Way Conta lupin and soya.', 'way contain lupin and soya'],
  ])('reads "contain" misread after "may": %s', (statement, warning) => {
    expect(findSections(`Ingredients: rice, sugar.\n${statement}`).mayContain).toEqual([warning]);
  });

  // The counterpart of the table above. "cont.", "contact" and "certainly" share letters with
  // "contain", so matching that tolerates misreadings too freely would turn these sentences into
  // allergen warnings.
  it.each([
    'Net cont. 500 g.',
    'Our cont. weight is 500 g.',
    'You may contact us at the address below.',
    'Colours may certainly vary.',
    'Product may cool unevenly.',
  ])('leaves words of their own after "may": %s', (sentence) => {
    expect(findSections(`Ingredients: rice, sugar.\n${sentence}`).mayContain).toEqual([]);
  });

  // Here a semicolon, not a full stop, ends the list and parts the statements, so "soy" and "may
  // contain: hazelnuts" must not run together.
  it.each([
    [
      'Sugar, cocoa butter; contains: soy; may contain: hazelnuts',
      ['soy'],
      ['may contain: hazelnuts'],
    ],
    ['Sugar; CONTAINS: MILK.', ['milk'], []],
  ])('reads a statement set off by semicolons: %s', (text, contains, mayContain) => {
    const sections = findSections(text);
    // One closing semicolon or full stop is removed before comparing, so an entry passes with or
    // without it. The warnings below are compared as they come.
    expect(sections.contains.map((c) => c.replace(/[;.]$/, ''))).toEqual(contains);
    expect(sections.mayContain).toEqual(mayContain);
  });

  // Both claims name things that are absent. Read as statements, "Free from: milk, egg" would
  // declare the very allergens that the product leaves out.
  it('ignores "contains no" and free-from claims as statements', () => {
    const sections = findSections(
      'Ingredients: rice, salt. Contains no artificial colours. Free from: milk, egg.',
    );
    expect(sections.contains).toEqual([]);
    expect(sections.mayContain).toEqual([]);
  });
});
