import { analysisDocumentSchema } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import sharp from 'sharp';
import type { Analyser } from '../../ports';
import { applyAllergenGuard, withReadingMembers } from '../allergenGuard';
import { MAX_INPUT_PIXELS, UnreadableImageError } from '../ocr/preparePhoto';
import { analysisPrompt, correctionPrompt } from './analysisPrompt';
import { answerJsonSchema, checkModelAnswer } from './modelAnswer';

export interface ModelRequest {
  prompt: string;
  photo: { mimeType: 'image/jpeg'; base64: string };
  /** JSON Schema of the answer, for providers that can hold a model to one. */
  schema: Record<string, unknown>;
  /** Set on the second try: the answer that failed the check and what to tell the model. */
  retry?: { answer: string; correction: string };
}

/** One AI provider: sends a request and gives back the model's raw answer text. */
export interface ModelClient {
  /** The provider's name as people know it, for messages. */
  readonly name: string;
  complete(request: ModelRequest): Promise<string>;
}

/** An analysis by an AI provider failed: the request, or the model's answers. */
export class ModelAnalysisError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelAnalysisError';
  }
}

/** Longest side of the photo sent to a model: plenty for label print, and a smaller upload. */
const MODEL_PHOTO_LONG_SIDE = 2048;

/** The photo upright and re-encoded as JPEG; also proves the bytes are an image before paying. */
async function photoForModel(photo: Buffer): Promise<ModelRequest['photo']> {
  try {
    const jpeg = await sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({
        width: MODEL_PHOTO_LONG_SIDE,
        height: MODEL_PHOTO_LONG_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { mimeType: 'image/jpeg', base64: jpeg.toString('base64') };
  } catch (error) {
    throw UnreadableImageError.from(error);
  }
}

/** Replaces every secret in a provider's message, which may quote the request or the key. */
function redact(message: string, secrets: readonly string[]): string {
  return secrets
    .filter((secret) => secret.length > 0)
    .reduce((text, secret) => text.split(secret).join('[redacted]'), message);
}

/**
 * An analyser backed by an AI provider. The model reads the photo and answers the ingredient
 * text with the analysis; an answer that fails the strict check is sent back once with what was
 * wrong. The allergen check then runs on the text the model read, whatever the model concluded.
 * `secrets` (the API key) are scrubbed from every error message.
 */
export function createModelAnalyser(client: ModelClient, secrets: readonly string[]): Analyser {
  const ask = async (request: ModelRequest): Promise<string> => {
    try {
      return await client.complete(request);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ModelAnalysisError(redact(`The ${client.name} request failed: ${reason}`, secrets));
    }
  };

  return {
    async analyse(photo: Buffer, health: HealthDetails | null): Promise<string> {
      const personal = health !== null;
      const request: ModelRequest = {
        prompt: analysisPrompt(health),
        photo: await photoForModel(photo),
        schema: answerJsonSchema(personal),
      };
      const firstAnswer = await ask(request);
      let check = checkModelAnswer(firstAnswer, personal);
      if (!check.ok) {
        const correction = correctionPrompt(check.problem);
        check = checkModelAnswer(
          await ask({ ...request, retry: { answer: firstAnswer, correction } }),
          personal,
        );
      }
      if (!check.ok) {
        throw new ModelAnalysisError(
          `${client.name} gave no usable analysis in two tries: ${check.problem}.`,
        );
      }
      const guarded = withReadingMembers(
        applyAllergenGuard(check.answer.analysis, check.answer.ingredientText, health),
        check.answer.ingredientText,
        health,
      );
      return JSON.stringify(analysisDocumentSchema.parse(guarded));
    },
  };
}
