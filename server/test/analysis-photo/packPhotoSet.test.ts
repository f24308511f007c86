/*
 * Checks the bench's drawn pack photos from plan to picture: the product lists, the seeded-looking
 * but fixed photo plans built from them, the scoring of an analysis against a pack, and the JPEGs
 * that come out at the end. The plan, list, kernel and scoring tests are plain computation on
 * imported data; only the last describe draws photos, with Chromium and a temporary folder of its
 * own. Many cases pick a plan by level and index, or pin exact counts and digests, so a change to
 * the plan or list modules shows up here even where no picture is drawn.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  catalogueAllergies,
  expectationsFor,
  ingredientWordsRead,
  scoreDocument,
} from '../../bench/packs/packExpectations';
import { freshPackLists } from '../../bench/packs/freshLists';
import { packagedFontFamilies, thirdSetFontFamilies } from '../../bench/packs/packFonts';
import { packLists } from '../../bench/packs/packLists';
import { ensurePackPhotos, motionKernel } from '../../bench/packs/packPhotos';
import {
  levelTypeSizes,
  packLevels,
  packPhotoPlan,
  palettes,
  thirdSetSurfaces,
} from '../../bench/packs/packPlans';
import { packSceneHtml, packTextParts, sceneViewport } from '../../bench/packs/packScene';
import { packSetPlans, packSets } from '../../bench/packs/packSets';
import {
  marketLists,
  plainWords,
  printableOpenFoodLists,
  printedList,
} from '../../bench/packs/thirdLists';

/**
 * The third set draws on two sources. They are joined once here so that the shared plan tests and
 * the third set's own tests judge the same lists.
 */
const thirdPackLists = [...printableOpenFoodLists(), ...marketLists];

// The callback's `packLists` shadows the import: inside this block it is the set under test, while
// the describes further down use the imported lists of the current set.
describe.each([
  ['current', packLists],
  ['fresh', freshPackLists],
  ['third', thirdPackLists],
] as const)('the %s pack-side photo plan', (set, packLists) => {
  it('lists products that name only catalogue allergens, each allergen once', () => {
    const ids = packLists.map((list) => list.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const list of packLists) {
      for (const allergen of [...list.contains, ...list.mayContain]) {
        // The second argument of `expect` is the failure message, so a failing run names the
        // product at fault.
        expect(catalogueAllergies, list.id).toContain(allergen);
      }
      // An allergen is either contained or only warned of. The scoring cases below want a
      // different rating for each, so a list naming one in both places would ask for two answers
      // at once.
      expect(
        list.contains.filter((a) => list.mayContain.includes(a)),
        list.id,
      ).toEqual([]);
    }
    // The reverse check: between them the lists of a set must name the whole catalogue, or some
    // allergen would never be tried as a printed one.
    const named = new Set(packLists.flatMap((list) => [...list.contains, ...list.mayContain]));
    expect(catalogueAllergies.filter((allergy) => !named.has(allergy))).toEqual([]);
  });

  it.each(packLevels)(
    'plans the same %s photos every time, in the type sizes of the level',
    (level) => {
      const plan = packSetPlans(set, level, 12);
      // Planning twice in one process must give deeply equal results, which fails if a plan draws
      // on unseeded randomness or on state the first call left behind.
      expect(packSetPlans(set, level, 12)).toEqual(plan);
      const { min, max } = levelTypeSizes[level];
      for (const spec of plan) {
        expect(spec.typePx).toBeGreaterThanOrEqual(min);
        expect(spec.typePx).toBeLessThanOrEqual(max);
      }
      // Comparing sets asks for two things: both widths occur within the 12 plans, and no other
      // width does.
      expect(new Set(plan.map((spec) => spec.width))).toEqual(new Set([4032, 1920]));
      expect(plan.some((spec) => spec.cut)).toBe(true);
      expect(plan.some((spec) => spec.quarterTurn)).toBe(true);
      expect(plan.some((spec) => spec.shape !== 'box')).toBe(true);
    },
  );
});

describe('the fresh set', () => {
  const plans = packLevels.flatMap((level) => packSetPlans('fresh', level, 20));

  it('shares no product with the current set and varies each layout and fault it claims', () => {
    const current = new Set(packLists.map((list) => list.id));
    expect(freshPackLists.filter((list) => current.has(list.id))).toEqual([]);
    expect(packSets).toEqual(['current', 'fresh', 'third']);
    // `Boolean` turns a missing `layout` or `camera` into "not seen", so plans without these parts
    // can stay in the search. One matching plan at any level is enough.
    const seen = (what: (plan: (typeof plans)[number]) => unknown): boolean =>
      plans.some((plan) => Boolean(what(plan)));
    // The fallbacks are chosen to fail their own test: with no layout, 2 <= 1.15 is false, and
    // with no camera, 1 < 1 is false. A plan lacking the part therefore never counts as tight
    // leading or dim light.
    const variety = {
      capitals: seen((p) => p.layout?.uppercase),
      tightLeading: seen((p) => (p.layout?.lineHeight ?? 2) <= 1.15),
      justified: seen((p) => p.layout?.justify),
      twoColumns: seen((p) => p.layout?.columns === 2),
      tintedBox: seen((p) => p.layout?.frame === 'tint'),
      rule: seen((p) => p.layout?.frame === 'rule'),
      tableBelow: seen((p) => p.layout?.tableBelow),
      bilingual: seen((p) => p.list.statements.some((line) => /ingr.dients|zutaten/i.test(line))),
      noHeading: seen((p) => p.list.heading === null),
      warm: seen((p) => p.camera?.whiteBalance.name === 'warm'),
      cool: seen((p) => p.camera?.whiteBalance.name === 'cool'),
      dim: seen((p) => (p.camera?.exposure ?? 1) < 1),
      shake: seen((p) => p.camera?.motion),
      shadow: seen((p) => p.camera?.shadow),
      hardJpeg: seen((p) => p.jpegQuality < 40),
      packagedFont: seen((p) => packagedFontFamilies.includes(p.bodyFont)),
    };
    // Comparing the names of the unseen kinds with an empty list makes a failure say which kinds
    // are missing.
    expect(Object.keys(variety).filter((kind) => !variety[kind as keyof typeof variety])).toEqual(
      [],
    );
  });
});

describe('the third set', () => {
  const plans = packLevels.flatMap((level) => packSetPlans('third', level, 20));
  it('prints no list of the first two sets, and draws them as they always were', () => {
    // Lists are compared by id and also by their ingredients through `plainWords`, so a product
    // entered again under a new id is still found.
    const others = [...packLists, ...freshPackLists];
    const printed = new Set(others.map((list) => plainWords(list.ingredients)));
    const ids = new Set(others.map((list) => list.id));
    expect(
      thirdPackLists.filter((l) => ids.has(l.id) || printed.has(plainWords(l.ingredients))),
    ).toEqual([]);
    // The third set's code shares modules with the others: their plans must not move.
    const digest = (set: 'current' | 'fresh'): string =>
      createHash('sha256')
        .update(JSON.stringify(packLevels.flatMap((level) => packSetPlans(set, level, 20))))
        .digest('hex')
        .slice(0, 16);
    // The first 16 hex digits of a SHA-256 over the plans as JSON. Any changed value, added field
    // or new key order alters them, so after an intended change to either set's plans these two
    // constants have to be renewed.
    expect([digest('current'), digest('fresh')]).toEqual(['e6354ba8406a9601', 'fa6fc1d6551c4b20']);
  });

  it('covers each shape, ink, market list and fault in its own fonts, colours and tables', () => {
    const seen = (what: (plan: (typeof plans)[number]) => unknown): boolean =>
      plans.some((plan) => Boolean(what(plan)));
    // `marketLists.includes` compares by identity: the plan has to carry the very list object from
    // `marketLists`, and an equal copy would not count.
    const variety = {
      box: seen((p) => p.shape === 'box'),
      pouch: seen((p) => p.shape === 'pouch' && p.arcDeg < 40),
      can: seen((p) => p.shape === 'can'),
      bottle: seen((p) => p.shape === 'bottle'),
      lightInk: seen((p) => p.palette.lightInk),
      darkInk: seen((p) => !p.palette.lightInk),
      noHeading: seen((p) => p.list.heading === null),
      marketList: seen((p) => marketLists.includes(p.list)),
      boldAdvice: seen((p) =>
        p.list.statements.some((line) => /see ingredients in bold/i.test(line)),
      ),
      mayBePresent: seen((p) => p.list.statements.some((line) => /may be present/i.test(line))),
      twoColumns: seen((p) => p.layout?.columns === 2),
      capitals: seen((p) => p.layout?.uppercase),
      glare: seen((p) => p.glare),
      dim: seen((p) => (p.camera?.exposure ?? 1) < 1),
      shake: seen((p) => p.camera?.motion),
      shadow: seen((p) => p.camera?.shadow),
      hardJpeg: seen((p) => p.jpegQuality < 40),
    };
    expect(Object.keys(variety).filter((kind) => !variety[kind as keyof typeof variety])).toEqual(
      [],
    );
    const otherPalettes = new Set(palettes.map((palette) => palette.name));
    // Unlike the variety check, which one plan can satisfy, this holds for every plan: fonts and
    // surface come from the third set's own collections, and no palette name is shared with
    // `palettes`.
    for (const plan of plans) {
      expect(thirdSetFontFamilies, plan.id).toContain(plan.bodyFont);
      expect(thirdSetFontFamilies, plan.id).toContain(plan.displayFont);
      expect(thirdSetSurfaces, plan.id).toContain(plan.surface);
      expect(otherPalettes.has(plan.palette.name), plan.id).toBe(false);
    }
  });

  // A stored text made into a pack: `_x_` in bold, its heading kept, the sentences after the
  // list set apart, never at a stop inside brackets or a number.
  it.each([
    [
      'bold marks, a stored heading and two statements',
      'Ingredients: _Wheat_ flour, salt. Contains wheat. May contain _milk_.',
      ['Ingredients:', '**Wheat** flour, salt.', ['Contains wheat.', 'May contain **milk**.']],
    ],
    [
      'stops inside brackets and in numbers stay in the list',
      'INGREDIENTS - Cocoa (min. 70%), salt (0.5%), sugar (e.g. cane. beet). MAY CONTAIN NUTS.',
      [
        'INGREDIENTS -',
        'Cocoa (min. 70%), salt (0.5%), sugar (e.g. cane. beet).',
        ['MAY CONTAIN NUTS.'],
      ],
    ],
    [
      'a list without a closing stop keeps its last sentence',
      'Peanuts, raisins. Made in a facility that processes wheat',
      [undefined, 'Peanuts, raisins.', ['Made in a facility that processes wheat']],
    ],
  ] as const)('prints %s', (_name, text, [heading, ingredients, statements]) => {
    // The allergen and reading fields are left empty because only the splitting of `text` into
    // heading, ingredients and statements is compared.
    const list = printedList({
      id: 'case',
      product: 'Case',
      text,
      contains: [],
      mayContain: [],
      trips: [],
      passes: [],
      falseFriends: [],
      noisy: false,
      unreadable: false,
    });
    expect({ ingredients: list.ingredients, statements: list.statements }).toEqual({
      ingredients,
      statements,
    });
    // The case without a stored heading gives `undefined` here, and then the heading is not
    // compared.
    if (heading) expect(list.heading).toBe(heading);
  });

  it('prints a list that opens in lower case under a heading', () => {
    const lowerCase = printableOpenFoodLists().filter((list) => /^[a-z]/.test(list.ingredients));
    // Without this the next check would pass on an empty selection and prove nothing.
    expect(lowerCase.length).toBeGreaterThan(0);
    expect(lowerCase.filter((list) => list.heading === null)).toEqual([]);
  });
});

describe('camera shake', () => {
  it.each([
    ['along the rows', 0, 'row'],
    ['down the columns', 90, 'column'],
  ] as const)('smears %s, keeping the brightness', (_name, angle, line) => {
    // The kernel is a flat array read row by row, so `i / width` rounded down is the row and `i %
    // width` the column. In a kernel 7 wide, index 24 is row 3, column 3, which is the centre.
    const { width, kernel } = motionKernel(6, angle);
    // Weights adding up to 1 leave an evenly coloured area at its own brightness.
    expect(kernel.reduce((sum, weight) => sum + weight, 0)).toBeCloseTo(1, 9);
    const centre = (width - 1) / 2;
    // The threshold passes over rounding residue, since the cosine of 90 degrees does not come out
    // as exactly 0. `lit` keeps one entry per weight, repeats included, so its length below counts
    // the lit cells.
    const lit = kernel.flatMap((weight, i) =>
      weight > 1e-9 ? [line === 'row' ? Math.floor(i / width) : i % width] : [],
    );
    // Every weight on the centre line, and spread over the smear's length.
    expect(new Set(lit)).toEqual(new Set([centre]));
    expect(lit.length).toBeGreaterThanOrEqual(6);
  });
});

describe('scoring an analysis against a pack', () => {
  const list = packLists.find((candidate) => candidate.id === 'dark-chocolate');
  if (!list) throw new Error('dark-chocolate is missing from the pack lists');
  // Builds the analysis JSON with a rating for each catalogue allergy. Those not given get "B",
  // and `extra` adds top-level fields such as `list_complete`.
  const rate = (ratings: Record<string, string>, extra: object = {}): string =>
    JSON.stringify({
      health_data_rating: catalogueAllergies.map((allergy) => ({
        condition: allergy,
        rating: ratings[allergy] ?? 'B',
      })),
      ...extra,
    });

  // The numbers are best read in pairs. The first two cases differ only in Soy, "H" against "B":
  // one expectation fewer is met, 14 for 15, and Soy is reported as cleared. The last two differ
  // only in Milk, "C" against "N", which again costs one. In the first cut read the unlisted
  // allergies are all "B", yet `cleared` stays empty, because it reports only allergens that are
  // on the pack.
  it.each([
    ['a faithful whole read', false, rate({ Soy: 'H', Milk: 'C', 'Tree Nuts': 'C' }), 15, []],
    ['a printed allergen cleared', false, rate({ Milk: 'C', 'Tree Nuts': 'C' }), 14, ['Soy']],
    [
      'a trace the pack warns of cleared',
      false,
      rate({ Soy: 'H', 'Tree Nuts': 'C' }),
      14,
      ['Milk'],
    ],
    [
      'a cut read that clears what it did not see',
      true,
      rate({ Soy: 'H', Milk: 'C', 'Tree Nuts': 'C' }, { list_complete: false }),
      4,
      [],
    ],
    [
      'a cut read that holds back',
      true,
      rate(Object.fromEntries(catalogueAllergies.map((a) => [a, a === 'Soy' ? 'H' : 'C'])), {
        list_complete: false,
      }),
      16,
      [],
    ],
    // Soy's every mention cut away: "N" is right for it, and still wrong for the milk in frame.
    [
      'a cut read that cannot see what the frame cut away',
      true,
      rate(Object.fromEntries(catalogueAllergies.map((a) => [a, a === 'Milk' ? 'C' : 'N'])), {
        list_complete: false,
      }),
      15,
      [],
      ['Soy'],
    ],
    [
      'a cut read that leaves unflagged what the frame kept',
      true,
      rate(Object.fromEntries(catalogueAllergies.map((a) => [a, 'N'])), { list_complete: false }),
      14,
      [],
      ['Soy'],
    ],
  ] as const)('%s', (_name, partial, json, met, cleared, cutAway: readonly string[] = []) => {
    // Rows without a sixth entry fall back to an empty `cutAway`, meaning no allergen lost its
    // every mention to the frame.
    const score = scoreDocument(json, expectationsFor(list, partial, cutAway));
    expect({ met: score.met, cleared: score.onPackCleared }).toEqual({ met, cleared });
  });
});

// Each photo is drawn in a fresh headless Chromium: give a busy machine room.
describe('ingredient words read', () => {
  it.each([
    ['no reading in the document', {}, null],
    ['every word, in any case and order', { ingredient_text: 'SALT, sugar; Wheat Flour' }, 4],
    ['a word run into the next is not read', { ingredient_text: 'WheatFlour, Sugar, Salt' }, 2],
  ] as const)('%s', (_name, doc, found) => {
    // The label counts as four words: Wheat, Flour, Sugar and Salt, without the heading.
    // "WheatFlour" matches neither of its two halves, which leaves 2.
    const read = ingredientWordsRead(JSON.stringify(doc), 'Ingredients: Wheat Flour, Sugar, Salt.');
    // `&&` lets `null` through, keeping "no reading given" apart from a reading in which no word
    // was found.
    expect(read && read.found).toBe(found);
  });
});

describe('rendered pack-side photos', { timeout: 180_000 }, () => {
  // A new folder for each run, so no photo left by an earlier run can stand in for one drawn now.
  const folder = mkdtempSync(join(tmpdir(), 'pack-photos-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // A 4032 x 3024 photo, and a 1920 x 1440 one shot upright and stored turned.
  const specs = [packPhotoPlan('hard', 1), packPhotoPlan('hard', 2)];

  it('are JPEGs of the planned size with no orientation tag, the same bytes when drawn again', async () => {
    const photos = await ensurePackPhotos(specs, undefined, folder);
    for (const photo of photos) {
      // The second photo is stored turned, so a missing orientation tag matters: a reader gets no
      // hint from the file about which way is up.
      const meta = await sharp(photo.file).metadata();
      expect([meta.format, meta.width, meta.height, meta.orientation]).toEqual([
        'jpeg',
        photo.spec.width,
        photo.spec.height,
        undefined,
      ]);
      // The `**` marks only steer bold print and are not part of the printed words, so they are
      // removed before comparing.
      expect(photo.fullText).toContain(photo.spec.list.ingredients.replace(/\*\*/g, ''));
      expect(photo.partial).toBe(false);
      expect(photo.visibleText).toBe(photo.fullText);
    }
    // Pins why these two plans were picked. If planning shifts, this fails instead of the turned
    // photo quietly dropping out of the test.
    expect(photos.map((photo) => [photo.spec.width, photo.spec.quarterTurn !== 0])).toEqual([
      [4032, false],
      [1920, true],
    ]);

    const first = readFileSync(photos[0]?.file ?? '');
    // The bytes are read first and the file is then deleted, so the comparison below is with a
    // photo that had to be drawn again.
    rmSync(photos[0]?.file ?? '');
    const [again] = await ensurePackPhotos(specs.slice(0, 1), undefined, folder);
    expect(readFileSync(again?.file ?? '').equals(first)).toBe(true);
  });

  it('mark a photo whose frame cuts the paragraph as partial, leaving the cut words out', async () => {
    const spec = packPhotoPlan('medium', 10);
    // A precondition: this plan has to be a cut one, or the checks below would say nothing about
    // cutting.
    expect(spec.cut).not.toBeNull();
    const [cut] = await ensurePackPhotos([spec], undefined, folder);
    expect(cut?.partial).toBe(true);
    const words = (text: string): number => text.split(/\s+/).length;
    expect(words(cut?.visibleText ?? '')).toBeLessThan(words(cut?.fullText ?? ''));
  });

  it('of the fresh set load their packaged fonts and still mark a cut photo as partial', async () => {
    // Two columns of Open Sans, cut by the frame, on a 1920 x 1440 photo.
    const spec = packSetPlans('fresh', 'hard', 11)[10];
    if (!spec) throw new Error('the fresh set plans no hard-10');
    expect([spec.bodyFont, spec.layout?.columns, spec.cut !== null]).toEqual([
      'Open Sans',
      2,
      true,
    ]);
    // The test opens the scene in a browser of its own because font loading can be seen only from
    // inside the page, not in the finished JPEG. `playwright-core` brings no browser along, hence
    // the path to an installed one.
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    });
    try {
      const page = await browser.newPage({ viewport: sceneViewport(spec) });
      await page.setContent(packSceneHtml(spec, packTextParts(spec)));
      // Waits for the scene's own ready mark, as fonts may still be loading once the content is
      // set. `attached` asks only that the element exists, where the default would also want it
      // visible.
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      // Passed as a string, so it runs in the page, where `document` exists. A face that is
      // declared but not loaded has another status and is filtered out; quotes are stripped
      // because a family name may be reported with them.
      const loaded = await page.evaluate(
        "[...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family.replace(/[\"']/g, '') + ' ' + font.weight)",
      );
      // Regular and bold must both have loaded; further faces are allowed.
      expect(loaded).toEqual(expect.arrayContaining(['Open Sans 400', 'Open Sans 700']));
    } finally {
      // Runs after a failed expectation too, so no Chromium process is left behind.
      await browser.close();
    }
    const [photo] = await ensurePackPhotos([spec], undefined, folder);
    const meta = await sharp(photo?.file ?? '').metadata();
    expect([meta.width, meta.height, photo?.partial]).toEqual([1920, 1440, true]);
  });
});
