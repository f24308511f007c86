import { analysisDocumentSchema, type AnalysisDocument } from '@vellora/contract/analysis';
import { z } from 'zod';

/**
 * What a model must answer: the ingredient text it read from the photo (so the allergen check
 * can look at it) and the analysis document. With health details the personal members are
 * required; without them they must be absent.
 */
function answerSchema(personal: boolean) {
  // The model answers the document's core members only; the analyser adds the extra ones itself.
  const core = analysisDocumentSchema.omit({
    ingredient_text: true,
    list_complete: true,
    warning_terms: true,
  });
  const analysis = personal
    ? core.required()
    : core.omit({ user_specific_analysis: true, health_data_rating: true });
  return z.object({ ingredient_text: z.string(), analysis }).strict();
}

export interface ModelAnswer {
  ingredientText: string;
  analysis: AnalysisDocument;
}

/** The answer's JSON Schema, for the providers' structured-output settings. */
export function answerJsonSchema(personal: boolean): Record<string, unknown> {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(answerSchema(personal)) as Record<
    string,
    unknown
  >;
  return schema;
}

/** Models sometimes wrap JSON in a Markdown code fence even when asked not to. */
function withoutCodeFence(text: string): string {
  const fenced = /^\s*```(?:json)?\s*\n([\s\S]*?)\n?```\s*$/i.exec(text);
  return fenced?.[1] ?? text;
}

export type AnswerCheck = { ok: true; answer: ModelAnswer } | { ok: false; problem: string };

/** Checks a model's raw answer text against the strict answer form. */
export function checkModelAnswer(text: string, personal: boolean): AnswerCheck {
  let value: unknown;
  try {
    value = JSON.parse(withoutCodeFence(text));
  } catch {
    return { ok: false, problem: 'the answer is not valid JSON' };
  }
  const parsed = answerSchema(personal).safeParse(value);
  if (!parsed.success) {
    const issues = parsed.error.issues
      .slice(0, 5)
      .map((issue) => `${issue.path.join('.') || '(top level)'}: ${issue.message}`);
    return {
      ok: false,
      problem: `the answer does not match the required form (${issues.join('; ')})`,
    };
  }
  return {
    ok: true,
    answer: { ingredientText: parsed.data.ingredient_text, analysis: parsed.data.analysis },
  };
}
