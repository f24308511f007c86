import OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import type { Analyser } from '../../ports';
import { createModelAnalyser, type ModelClient, type ModelRequest } from './modelAnalyser';

export interface OpenAiSettings {
  /** Null is allowed for a local model server that asks for no key. */
  apiKey: string | null;
  model: string;
  /** Any OpenAI-compatible endpoint, such as a local model server; null for OpenAI's. */
  baseUrl: string | null;
  timeoutMs: number;
}

function messages(request: ModelRequest): ChatCompletionMessageParam[] {
  const question: ChatCompletionMessageParam = {
    role: 'user',
    content: [
      { type: 'text', text: request.prompt },
      {
        type: 'image_url',
        image_url: { url: `data:${request.photo.mimeType};base64,${request.photo.base64}` },
      },
    ],
  };
  if (!request.retry) return [question];
  return [
    question,
    { role: 'assistant', content: request.retry.answer },
    { role: 'user', content: request.retry.correction },
  ];
}

/** An OpenAI chat-completions model (or any compatible server), held to the answer's schema. */
export function createOpenAiAnalyser(settings: OpenAiSettings): Analyser {
  const openai = new OpenAI({
    // The library insists on a key; local servers that need none ignore this placeholder.
    apiKey: settings.apiKey ?? 'no-key',
    baseURL: settings.baseUrl ?? undefined,
    timeout: settings.timeoutMs,
    maxRetries: 0,
  });
  const client: ModelClient = {
    name: 'OpenAI',
    async complete(request) {
      const completion = await openai.chat.completions.create({
        model: settings.model,
        messages: messages(request),
        temperature: 0.2,
        response_format: {
          type: 'json_schema',
          json_schema: { name: 'label_analysis', schema: request.schema, strict: true },
        },
      });
      const choice = completion.choices[0];
      const text = choice?.message.content;
      if (!text) {
        const refusal = choice?.message.refusal;
        throw new Error(
          refusal
            ? `the model refused: ${refusal}`
            : `the model gave no answer (${choice?.finish_reason ?? 'no choice'})`,
        );
      }
      return text;
    },
  };
  return createModelAnalyser(client, settings.apiKey ? [settings.apiKey] : []);
}
