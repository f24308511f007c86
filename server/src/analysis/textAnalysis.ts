import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import type { ReadSignals } from './readSignals';
import { readLabel } from './text/findings';
import type { LabelFindings } from './text/findings';
import { rateHealthDetails, type OptionRating } from './text/ratings';
import { generalAnalysis, unknownIngredients, userSpecificAnalysis } from './text/texts';
import { warningTerms } from './text/warningTerms';

type ReadingMembers = Pick<AnalysisDocument, 'ingredient_text' | 'list_complete' | 'warning_terms'>;

/** What was read of the list, whether it was whole, and the printed words behind the warnings. */
export function readingMembers(
  findings: LabelFindings,
  ratings: OptionRating[] | null,
): ReadingMembers {
  return {
    ...(findings.readable ? { ingredient_text: findings.printedList } : {}),
    list_complete: findings.readable && findings.complete,
    warning_terms: warningTerms(findings, ratings),
  };
}

/**
 * Reads the ingredient list out of label text (raw OCR of a whole photo, or a clean list) and
 * builds the analysis document for it, personal to `health` when given. `signals` tell how well
 * a photo was read (none for typed text).
 */
export function analyseIngredientText(
  text: string,
  health: HealthDetails | null,
  signals: ReadSignals = {},
): AnalysisDocument {
  const findings = readLabel(text, signals);
  const general_analysis = generalAnalysis(findings);
  const commonly_unknown_ing = { unknown_ingredients: unknownIngredients(findings) };
  if (!health) return { general_analysis, commonly_unknown_ing, ...readingMembers(findings, null) };
  const ratings = rateHealthDetails(health, findings);
  return {
    general_analysis,
    user_specific_analysis: userSpecificAnalysis(findings, ratings),
    health_data_rating: ratings.map((r) => ({
      condition: r.option,
      rating: r.rating,
      color: r.color,
    })),
    commonly_unknown_ing,
    ...readingMembers(findings, ratings),
  };
}
