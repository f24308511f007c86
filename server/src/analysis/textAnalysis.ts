import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import type { ReadSignals } from './readSignals';
import { readLabel } from './text/findings';
import { rateHealthDetails } from './text/ratings';
import { generalAnalysis, unknownIngredients, userSpecificAnalysis } from './text/texts';

/**
 * Reads the ingredient list out of label text (raw OCR of a whole photo, or a clean list) and
 * builds the analysis document for it, personal to `health` when given. `signals` tell how well
 * a photo was read (none for typed text).
 */
export function analyseIngredientText(
  text: string,
  health: HealthDetails | null,
  _signals: ReadSignals = {},
): AnalysisDocument {
  const findings = readLabel(text);
  const general_analysis = generalAnalysis(findings);
  const commonly_unknown_ing = { unknown_ingredients: unknownIngredients(findings) };
  if (!health) return { general_analysis, commonly_unknown_ing };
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
  };
}
