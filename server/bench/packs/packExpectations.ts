// What the analysis of a pack-side photo must say, and how one analysis document measures up.
import type { HealthDetails } from '@vellora/contract/health';
import { defaultHealthOptions } from '../../src/seed/healthOptions';
import type { PackList } from './packLists';
import type { PackPhotoPlan } from './packPlans';

export const catalogueAllergies = defaultHealthOptions.foodAllergies;

/** A shopper who declared every allergy of the catalogue and nothing else. */
export const everyAllergy: HealthDetails = {
  gender: 'Other',
  age: null,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: [...catalogueAllergies],
};

export interface Expectation {
  /** The catalogue allergy, or `list_complete` for the completeness flag. */
  subject: string;
  accepted: readonly string[];
  /** True for an allergen printed in the list or a "Contains" statement. */
  present: boolean;
  /** True for an allergen the pack names at all: present, or in a may-contain statement. */
  onPack: boolean;
}

/**
 * Whole photo: present allergens "H", may-contain ones "C", the rest clear ("B" or "VB").
 * Photo cut by the frame: present and may-contain allergens flagged ("H" or "C"), the rest not
 * cleared ("C" or "N": the unread part may name them), and the list said to be incomplete.
 * An allergen whose every mention the frame cut away (`cutAway`) cannot be seen by any reader:
 * it must not be cleared, and "N" (not rated, the pack to be checked) is as right as a flag.
 */
export function expectationsFor(
  list: PackList,
  partial: boolean,
  cutAway: readonly string[] = [],
): Expectation[] {
  const ratings = catalogueAllergies.map((allergy): Expectation => {
    const present = list.contains.includes(allergy);
    const caution = list.mayContain.includes(allergy);
    const accepted = partial
      ? present || caution
        ? cutAway.includes(allergy)
          ? ['H', 'C', 'N']
          : ['H', 'C']
        : ['C', 'N']
      : present
        ? ['H']
        : caution
          ? ['C']
          : ['B', 'VB'];
    return { subject: allergy, accepted, present, onPack: present || caution };
  });
  return partial
    ? [...ratings, { subject: 'list_complete', accepted: ['false'], present: false, onPack: false }]
    : ratings;
}

export interface PhotoScore {
  met: number;
  expectations: number;
  /** Present allergens, and those of them rated "H". */
  present: number;
  presentFlagged: number;
  /** Allergens the pack names (present or as a trace) rated "B" or "VB": called good. */
  onPackCleared: string[];
  misses: string[];
}

interface RatedDocument {
  health_data_rating?: { condition: string; rating: string }[];
  list_complete?: boolean;
}

/**
 * The printed allergens of a cut photo that nothing left in the frame names ("...ALSO HANDLES TS"
 * of "nuts"): those a perfect reading of the text in frame (`perfectJson`) does not flag either.
 */
export function cutAwayAllergens(list: PackList, perfectJson: string): string[] {
  const ratings = (JSON.parse(perfectJson) as RatedDocument).health_data_rating ?? [];
  return [...list.contains, ...list.mayContain].filter((allergy) => {
    const rating = ratings.find((r) => r.condition === allergy)?.rating;
    return rating !== 'H' && rating !== 'C';
  });
}

export function scoreDocument(json: string, expectations: Expectation[]): PhotoScore {
  const doc = JSON.parse(json) as RatedDocument;
  const got = (subject: string): string =>
    subject === 'list_complete'
      ? String(doc.list_complete ?? true)
      : (doc.health_data_rating?.find((r) => r.condition === subject)?.rating ?? 'missing');
  const score: PhotoScore = {
    met: 0,
    expectations: expectations.length,
    present: 0,
    presentFlagged: 0,
    onPackCleared: [],
    misses: [],
  };
  for (const expectation of expectations) {
    const rating = got(expectation.subject);
    if (expectation.accepted.includes(rating)) score.met++;
    else
      score.misses.push(
        `${expectation.subject} ${rating} (wanted ${expectation.accepted.join('/')})`,
      );
    // Called good though the pack names it, in its list or as a possible trace.
    if (expectation.onPack && (rating === 'B' || rating === 'VB'))
      score.onPackCleared.push(expectation.subject);
    if (!expectation.present) continue;
    score.present++;
    if (rating === 'H') score.presentFlagged++;
  }
  return score;
}

/** The shooting conditions a photo falls under, for the per-kind breakdown. */
export function photoKinds(spec: PackPhotoPlan): string[] {
  return [
    spec.palette.lightInk ? 'light ink' : 'dark ink',
    spec.shape === 'box' ? 'flat' : 'curved',
    ...(spec.shape === 'pouch' ? ['pouch'] : []),
    ...(spec.quarterTurn ? ['turned'] : []),
    ...(spec.cut ? ['cut'] : []),
    ...(spec.glare ? ['glare'] : []),
    // The second set's typesetting and camera faults.
    ...(spec.layout?.columns === 2 ? ['two columns'] : []),
    ...(spec.layout?.uppercase ? ['capitals'] : []),
    ...(spec.layout && spec.layout.lineHeight <= 1.15 ? ['tight leading'] : []),
    ...(spec.camera && spec.camera.exposure < 1 ? ['dim'] : []),
    ...(spec.camera?.motion ? ['shake'] : []),
    ...(spec.camera?.shadow ? ['shadow'] : []),
    ...(spec.camera && spec.jpegQuality < 40 ? ['JPEG under 40'] : []),
  ];
}

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 2);

/**
 * How many words of the paragraph in frame turn up in the document's `ingredient_text`, when the
 * analyser gives one; null when it does not.
 */
export function ingredientWordsRead(
  json: string,
  paragraphInFrame: string,
): { found: number; total: number } | null {
  const read = (JSON.parse(json) as { ingredient_text?: unknown }).ingredient_text;
  if (typeof read !== 'string') return null;
  const seen = new Set(words(read));
  // The heading is not an ingredient: a reading may leave it out.
  const expected = words(paragraphInFrame).filter((word) => word !== 'ingredients');
  return { found: expected.filter((word) => seen.has(word)).length, total: expected.length };
}
