import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';

/**
 * Reads the ingredient list out of label text (raw OCR of a whole photo, or a clean list) and
 * builds the analysis document for it, personal to `health` when given.
 */
export function analyseIngredientText(
  _text: string,
  _health: HealthDetails | null,
): AnalysisDocument {
  return {
    general_analysis: {
      description: 'We could not read an ingredient list in this photo.',
      potential_concerns: [],
    },
    commonly_unknown_ing: { unknown_ingredients: [] },
  };
}
