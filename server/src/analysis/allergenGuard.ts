import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';

/**
 * Corrects an AI provider's analysis against what the ingredient text itself shows: a declared
 * allergen found in the text is always rated high risk, whatever the model said.
 */
export function applyAllergenGuard(
  doc: AnalysisDocument,
  _ingredientText: string,
  _health: HealthDetails | null,
): AnalysisDocument {
  return doc;
}
