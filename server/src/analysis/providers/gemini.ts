/*
 * Connects Gemini to the shared analyser: a request becomes a conversation, goes out as one call,
 * and the answer's text is returned unchecked. Checking it and asking a second time are left to
 * `createModelAnalyser`, which calls `complete` again with `retry` set.
 */
import { GoogleGenAI, type Content } from '@google/genai';
import type { Analyser } from '../../ports';
import { createModelAnalyser, type ModelClient, type ModelRequest } from './modelAnalyser';

export interface GeminiSettings {
  apiKey: string;
  model: string;
  /** Another endpoint speaking the Gemini API (a test stand-in, a proxy); null for Google's. */
  baseUrl: string | null;
  timeoutMs: number;
}

function conversation(request: ModelRequest): Content[] {
  const question: Content = {
    role: 'user',
    parts: [
      { text: request.prompt },
      { inlineData: { mimeType: request.photo.mimeType, data: request.photo.base64 } },
    ],
  };
  // A second try repeats the whole exchange, photo included, because the call carries no memory of
  // the first one.
  if (!request.retry) return [question];
  return [
    question,
    { role: 'model', parts: [{ text: request.retry.answer }] },
    { role: 'user', parts: [{ text: request.retry.correction }] },
  ];
}

/** Gemini through `@google/genai`, held to the answer's JSON Schema. */
export function createGeminiAnalyser(settings: GeminiSettings): Analyser {
  const genai = new GoogleGenAI({
    apiKey: settings.apiKey,
    httpOptions: {
      ...(settings.baseUrl ? { baseUrl: settings.baseUrl } : {}),
      timeout: settings.timeoutMs,
    },
  });
  const client: ModelClient = {
    name: 'Gemini',
    async complete(request) {
      const response = await genai.models.generateContent({
        model: settings.model,
        contents: conversation(request),
        config: {
          responseMimeType: 'application/json',
          responseJsonSchema: request.schema,
          temperature: 0.2,
        },
      });
      const text = response.text;
      // An empty text counts as no answer too. The error thrown here ends the analysis, since only
      // an answer that fails its check is asked for again.
      if (!text) {
        const reason =
          response.candidates?.[0]?.finishReason ?? response.promptFeedback?.blockReason;
        throw new Error(`the model gave no answer${reason ? ` (${reason})` : ''}`);
      }
      return text;
    },
  };
  // The key is passed on so that it is blotted out of error messages.
  return createModelAnalyser(client, [settings.apiKey]);
}
