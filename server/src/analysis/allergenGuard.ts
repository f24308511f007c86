import type { AnalysisDocument, HealthDataRating } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import type { AllergenId } from './knowledge/types';
import type { ReadSignals } from './readSignals';
import { readLabel, type LabelFindings } from './text/findings';
import { allergenForOption, rateAllergy, ruleForOption, type OptionRating } from './text/ratings';
import { allergyWarning, joinList, partlyUnreadable } from './text/texts';
import { warningTerms } from './text/warningTerms';
import { words } from './text/words';

const rank: Record<HealthDataRating['rating'], number> = { VB: 0, B: 1, N: 2, C: 3, H: 4 };

/** Whether a model's rating entry is about this allergy option ("Peanuts", "Peanut allergy"). */
function isAbout(entry: HealthDataRating, option: string): boolean {
  if (entry.condition.trim().toLowerCase() === option.trim().toLowerCase()) return true;
  const ours = allergenForOption(option);
  const theirs = allergenForOption(entry.condition);
  if (ours && theirs) return ours.id === theirs.id;
  const fold = (text: string) => words(text.replace(/\ballerg(y|ies|ic)\b/gi, ' ')).join(' ');
  return fold(entry.condition) === fold(option);
}

function mentions(text: string, rating: OptionRating): boolean {
  const noun = rating.allergen?.noun ?? rating.option;
  return text.toLowerCase().includes(noun.toLowerCase());
}

/** The user's allergies, each once. */
function allergiesOf(health: HealthDetails): string[] {
  return [...new Set(health.selectedFoodAllergies.filter((a) => a.trim().length > 0))];
}

/** Allergens a rating entry of `ratings` declares present ("H"). */
function allergensRatedPresent(ratings: HealthDataRating[]): Set<AllergenId> {
  const present = new Set<AllergenId>();
  for (const entry of ratings) {
    const allergen = entry.rating === 'H' ? allergenForOption(entry.condition) : undefined;
    if (allergen) present.add(allergen.id);
  }
  return present;
}

/**
 * Diets and conditions that an allergen rated present rules out ("Eggs" present: not vegan;
 * gluten present: not for coeliac disease), by the rules of the knowledge base, raised to "H".
 * Returns a warning for each one raised.
 */
function raiseImpliedOptions(ratings: HealthDataRating[], health: HealthDetails): string[] {
  const present = allergensRatedPresent(ratings);
  const warnings: string[] = [];
  const options = [
    ...health.selectedDietaryRestrictions.map((o) => ({ option: o, diet: true })),
    ...health.selectedHealthConditions.map((o) => ({ option: o, diet: false })),
  ];
  const seen = new Set<string>();
  for (const { option, diet } of options) {
    if (seen.has(option) || option.trim().length === 0) continue;
    seen.add(option);
    const rule = ruleForOption(option);
    const cause = rule?.triggers
      .filter((t) => t.severity === 'H' && !t.mayContain)
      .flatMap((t) => t.allergens ?? [])
      .find((id) => present.has(id));
    if (!cause) continue;
    const noun = allergenForOption(cause)?.noun ?? cause;
    const entry = ratings.find((r) => r.condition.trim().toLowerCase() === option.toLowerCase());
    if (entry?.rating === 'H') {
      entry.color = 'red';
      continue;
    }
    if (entry) {
      entry.rating = 'H';
      entry.color = 'red';
    } else ratings.push({ condition: option, rating: 'H', color: 'red' });
    warnings.push(
      diet
        ? `Breaks your ${option} diet: it contains ${noun}.`
        : `Not advisable with ${option}: it contains ${noun}.`,
    );
  }
  return warnings;
}

/** The words of the read list behind our own allergy ratings. */
function guardTerms(findings: LabelFindings, ours: OptionRating[]): string[] {
  return warningTerms(findings, ours);
}

function union(first: readonly string[], second: readonly string[]): string[] {
  return [...new Set([...first, ...second])];
}

/**
 * Corrects an AI provider's analysis against what the ingredient text itself shows: a declared
 * allergen found in the text is always rated high risk (one found only in a "may contain"
 * statement at least "C"), with a warning, whatever the model said. Declared allergies the
 * model left out get their entry. Ratings are only ever raised, never lowered.
 */
export function applyAllergenGuard(
  doc: AnalysisDocument,
  ingredientText: string,
  health: HealthDetails | null,
  signals: ReadSignals = {},
): AnalysisDocument {
  if (!health) return doc;
  const allergies = allergiesOf(health);
  if (allergies.length === 0) return doc;
  const findings = readLabel(ingredientText, signals);
  const ratings = (doc.health_data_rating ?? []).map((entry) => ({ ...entry }));
  const personal = doc.user_specific_analysis ?? {
    description: '',
    recommendations: [],
    warnings: [],
  };
  const added: string[] = [];
  const overruled: string[] = [];
  const unseen: string[] = [];
  const oursAll: OptionRating[] = [];

  for (const option of allergies) {
    const ours = rateAllergy(option, findings);
    oursAll.push(ours);
    const entry = ratings.find((r) => isAbout(r, option));
    const lowered = entry !== undefined && rank[entry.rating] < rank[ours.rating];
    if (!entry) {
      ratings.push({ condition: option, rating: ours.rating, color: ours.color });
    } else if (ours.rating === 'H' || ours.rating === 'C') {
      if (rank[entry.rating] < rank[ours.rating]) {
        if (ours.rating === 'H') overruled.push(ours.allergen?.noun ?? option.toLowerCase());
        entry.rating = ours.rating;
        entry.color = ours.color;
      } else if (entry.rating === 'H' && entry.color !== 'red') {
        entry.color = 'red';
      } else if (entry.rating === 'C' && entry.color !== 'orange' && entry.color !== 'red') {
        entry.color = 'orange';
      }
    } else if (ours.unseen && rank[entry.rating] < rank.N) {
      // Part of the list was not read: nothing can be called safe.
      entry.rating = 'N';
      entry.color = 'grey';
    }
    if (ours.unseen) unseen.push(ours.allergen?.noun ?? option.toLowerCase());
    const warning = allergyWarning(ours);
    if (warning && (lowered || !personal.warnings.some((w) => mentions(w, ours)))) {
      added.push(warning);
    }
  }

  const implied = raiseImpliedOptions(ratings, health);
  const unread =
    unseen.length > 0 &&
    !personal.warnings.some((w) => w.startsWith(partlyUnreadable)) &&
    !added.some((w) => w.startsWith(partlyUnreadable))
      ? [`${partlyUnreadable}; check the pack for ${joinList(unseen)} before you eat it.`]
      : [];
  const description =
    overruled.length > 0
      ? `Warning: the ingredients list ${overruled.join(', ')}, which you are allergic to. ${personal.description}`.trim()
      : personal.description;
  return {
    general_analysis: doc.general_analysis,
    user_specific_analysis: {
      description,
      recommendations: personal.recommendations,
      warnings: [...unread, ...added, ...personal.warnings, ...implied],
    },
    health_data_rating: ratings,
    commonly_unknown_ing: doc.commonly_unknown_ing,
    ...(doc.ingredient_text !== undefined ? { ingredient_text: doc.ingredient_text } : {}),
    ...(doc.list_complete !== undefined ? { list_complete: doc.list_complete } : {}),
    ...(doc.warning_terms !== undefined
      ? { warning_terms: union(doc.warning_terms, guardTerms(findings, oursAll)) }
      : {}),
  };
}

/**
 * Adds what the analyser read to a provider's document: the ingredient text (as the label prints
 * it, when a list can be found in it), whether the list looks whole, and the words behind the
 * allergy ratings the guard gives.
 */
export function withReadingMembers(
  doc: AnalysisDocument,
  ingredientText: string,
  health: HealthDetails | null,
): AnalysisDocument {
  const findings = readLabel(ingredientText);
  const ours = health ? allergiesOf(health).map((option) => rateAllergy(option, findings)) : null;
  const text = findings.readable
    ? findings.printedList
    : ingredientText.replace(/\s+/g, ' ').trim();
  return {
    ...doc,
    ...(text.length > 0 ? { ingredient_text: text } : {}),
    list_complete: findings.readable && findings.complete,
    warning_terms: union(doc.warning_terms ?? [], warningTerms(findings, ours)),
  };
}
