import { analysisDocumentSchema, type AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import type { Analyser } from '../ports';
import { applyAllergenGuard } from './allergenGuard';
import { createLabelReader, type LabelReader } from './ocr/labelReader';
import type { ReadSignals } from './readSignals';
import { analyseIngredientText } from './textAnalysis';

/**
 * The analysis JSON for label text (raw OCR of a photo, or a typed ingredient list), checked
 * against the strict document form before it leaves the server.
 */
export function analysisJsonForText(
  text: string,
  health: HealthDetails | null,
  signals: ReadSignals = {},
): string {
  const doc: AnalysisDocument = applyAllergenGuard(
    analyseIngredientText(text, health, signals),
    text,
    health,
    signals,
  );
  return JSON.stringify(analysisDocumentSchema.parse(doc));
}

/** The offline analyser on a given label reader; closing it closes the reader. */
export function analyserFromReader(reader: LabelReader): Analyser {
  return {
    async analyse(photo, health) {
      const reading = await reader.read(photo);
      return analysisJsonForText(reading.text, health, reading.signals);
    },
    close: () => reader.close(),
  };
}

/** The offline analyser: OCR of the photo on a pool of warm workers, then the text analysis. */
export async function createLocalAnalyser(options: { workers: number }): Promise<Analyser> {
  return analyserFromReader(await createLabelReader(options.workers));
}
