import type { AnalysisDocument, HealthDataRating } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { readLabel } from './text/findings';
import { allergenForOption, rateAllergy, type OptionRating } from './text/ratings';
import { allergyWarning } from './text/texts';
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
): AnalysisDocument {
  if (!health) return doc;
  const allergies = [...new Set(health.selectedFoodAllergies.filter((a) => a.trim().length > 0))];
  if (allergies.length === 0) return doc;
  const findings = readLabel(ingredientText);
  const ratings = (doc.health_data_rating ?? []).map((entry) => ({ ...entry }));
  const personal = doc.user_specific_analysis ?? {
    description: '',
    recommendations: [],
    warnings: [],
  };
  const added: string[] = [];
  const overruled: string[] = [];

  for (const option of allergies) {
    const ours = rateAllergy(option, findings);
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
    }
    const warning = allergyWarning(ours);
    if (warning && (lowered || !personal.warnings.some((w) => mentions(w, ours)))) {
      added.push(warning);
    }
  }

  const description =
    overruled.length > 0
      ? `Warning: the ingredients list ${overruled.join(', ')}, which you are allergic to. ${personal.description}`.trim()
      : personal.description;
  return {
    general_analysis: doc.general_analysis,
    user_specific_analysis: {
      description,
      recommendations: personal.recommendations,
      warnings: [...added, ...personal.warnings],
    },
    health_data_rating: ratings,
    commonly_unknown_ing: doc.commonly_unknown_ing,
  };
}
