/*
 * Runs one set of cases against both the Gemini and the OpenAI analyser, each talking to a local
 * server that speaks its provider's HTTP format. The `analyse` helper starts a server with
 * scripted replies, builds the analyser on its URL and sends the shared photo; `received` then
 * shows what arrived. `sentTexts` and `sentPhoto` hide the difference between the two request
 * shapes. The cases cover what is sent, the single repair round after a bad answer, the correction
 * of a model that overlooks a declared allergen, and failures that must not reveal the key.
 */
import { analysisDocumentSchema, type AnalysisDocument } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UnreadableImageError } from '../../src/analysis/ocr/preparePhoto';
import { createGeminiAnalyser } from '../../src/analysis/providers/gemini';
import { ModelAnalysisError } from '../../src/analysis/providers/modelAnalyser';
import { createOpenAiAnalyser } from '../../src/analysis/providers/openai';
import type { Analyser } from '../../src/ports';
import {
  startFakeModelServer,
  type FakeModelServer,
  type ProviderKind,
  type RecordedRequest,
  type ScriptedReply,
} from './fakeModelServers';

/**
 * The leak case searches errors and output for this exact text, so it must be distinctive enough
 * not to turn up there by chance.
 */
const API_KEY = 'test-key-5f2c9a71d04e';
const MODEL = 'test-model';

const milkAllergic: HealthDetails = {
  gender: 'Female',
  age: 34,
  height: 168,
  weight: 61,
  selectedHealthConditions: ['Diabetes'],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Milk'],
};

/**
 * Contains milk, which the health details above declare as an allergy while carelessAnalysis rates
 * it 'VB'. The allergen case rests on that contradiction.
 */
const milkChocolate =
  'Sugar, whole milk powder, cocoa butter, cocoa mass, emulsifier (soya lecithin).';

/** A model that calls a milk product harmless for a milk-allergic user. */
const carelessAnalysis: AnalysisDocument = {
  general_analysis: { description: 'A sweet chocolate bar.', potential_concerns: ['High sugar'] },
  user_specific_analysis: {
    description: 'This product suits you.',
    recommendations: ['Enjoy in moderation.'],
    warnings: [],
  },
  health_data_rating: [
    { condition: 'Diabetes', rating: 'C', color: 'orange' },
    { condition: 'Milk', rating: 'VB', color: 'dark green' },
  ],
  commonly_unknown_ing: { unknown_ingredients: ['Soya lecithin: an emulsifier from soybeans.'] },
};

/**
 * Has no user_specific_analysis or health_data_rating, which is the form these cases expect when
 * the health details are null.
 */
const generalAnalysis: AnalysisDocument = {
  general_analysis: { description: 'Plain sea salt.', potential_concerns: ['Sodium'] },
  commonly_unknown_ing: { unknown_ingredients: [] },
};

/**
 * Takes any value as the analysis, so a case can wrap a malformed one in an otherwise correct
 * reply.
 */
const answer = (ingredientText: string, analysis: unknown): string =>
  JSON.stringify({ ingredient_text: ingredientText, analysis });

/**
 * `make` takes the base URL late because the port is known only once a server has started.
 */
const providers: { kind: ProviderKind; make: (baseUrl: string) => Analyser }[] = [
  {
    kind: 'gemini',
    make: (baseUrl) =>
      createGeminiAnalyser({ apiKey: API_KEY, model: MODEL, baseUrl, timeoutMs: 10_000 }),
  },
  {
    kind: 'openai',
    make: (baseUrl) =>
      createOpenAiAnalyser({ apiKey: API_KEY, model: MODEL, baseUrl, timeoutMs: 10_000 }),
  },
];

/** All the text a request sent to the model, flattened, with where the photo went. */
function sentTexts(kind: ProviderKind, request: RecordedRequest): string[] {
  const body = request.body as Record<string, unknown>;
  if (kind === 'gemini') {
    const contents = body.contents as { parts: { text?: string }[] }[];
    return contents.flatMap((turn) => turn.parts.flatMap((part) => (part.text ? [part.text] : [])));
  }
  // A message holds either a plain string or a list of parts. Both are flattened in message order,
  // and parts without text, such as the photo, drop out, so the last entry is the last text sent.
  const messages = body.messages as { content: string | { type: string; text?: string }[] }[];
  return messages.flatMap((message) =>
    typeof message.content === 'string'
      ? [message.content]
      : message.content.flatMap((part) => (part.text ? [part.text] : [])),
  );
}

/**
 * Looks only in the first turn or message. If no photo is there it returns an empty buffer, and
 * the failure shows when sharp tries to read it.
 */
function sentPhoto(kind: ProviderKind, request: RecordedRequest): Buffer {
  const body = request.body as Record<string, unknown>;
  if (kind === 'gemini') {
    const parts = (body.contents as { parts: { inlineData?: { data: string } }[] }[])[0]?.parts;
    return Buffer.from(parts?.find((part) => part.inlineData)?.inlineData?.data ?? '', 'base64');
  }
  const parts = (body.messages as { content: { image_url?: { url: string } }[] }[])[0]?.content;
  // OpenAI receives the photo as a data URL. Only a JPEG prefix is stripped, so a photo sent as
  // another type would not decode to its own bytes.
  const url = parts?.find((part) => part.image_url)?.image_url?.url ?? '';
  return Buffer.from(url.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
}

let photo: Buffer;
// Made once and shared by the cases, which only read it. The first case expects the same 320 by
// 200 size to arrive at the provider.
beforeAll(async () => {
  photo = await sharp({
    create: { width: 320, height: 200, channels: 3, background: '#f4efe4' },
  })
    .jpeg()
    .toBuffer();
});

describe.each(providers)('$kind analyser', ({ kind, make }) => {
  let server: FakeModelServer | undefined;
  // Clearing the variable as well as closing keeps `received` from showing the previous case's
  // requests.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** Requests the current stand-in has received. */
  const received = (): RecordedRequest[] => server?.requests ?? [];

  /** The model's answer with what the analyser read of its ingredient text. */
  const seaSaltRead = {
    ...generalAnalysis,
    ingredient_text: 'Sea salt',
    list_complete: true,
    warning_terms: [],
  };

  // A case may call this twice, so the earlier server is closed first and `received` then covers
  // the latest run only. `server` is assigned after an await, so look at `received` once the
  // returned promise has settled.
  async function analyse(script: ScriptedReply[], health: HealthDetails | null) {
    await server?.close();
    server = await startFakeModelServer(kind, MODEL, script);
    const analyser = make(server.baseUrl);
    return analyser.analyse(photo, health);
  }

  it('sends the photo, the health details, the key and the answer schema, and returns the analysis', async () => {
    const text = await analyse([answer('Sea salt.', generalAnalysis)], null);
    expect(analysisDocumentSchema.parse(JSON.parse(text))).toEqual(seaSaltRead);

    const [request] = received();
    if (!request) throw new Error('no request reached the stand-in');
    if (kind === 'gemini') {
      expect(request.headers['x-goog-api-key']).toBe(API_KEY);
      const config = (request.body as { generationConfig: Record<string, unknown> })
        .generationConfig;
      expect(config.responseMimeType).toBe('application/json');
      // toMatchObject compares arrays whole, so `required` must hold exactly these two names in
      // this order.
      expect(config.responseJsonSchema).toMatchObject({
        required: ['ingredient_text', 'analysis'],
      });
    } else {
      expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
      const format = (request.body as { response_format: Record<string, unknown> }).response_format;
      expect(format).toMatchObject({ type: 'json_schema', json_schema: { strict: true } });
    }
    // Decoding the sent bytes proves they are a real JPEG, and that a photo this small keeps its
    // size.
    const sent = await sharp(sentPhoto(kind, request)).metadata();
    expect([sent.format, sent.width, sent.height]).toEqual(['jpeg', 320, 200]);

    // This second run has its own server, so `received()[0]` is the request with the health
    // details, not the one checked above.
    await analyse([answer(milkChocolate, carelessAnalysis)], milkAllergic);
    const prompt = sentTexts(kind, received()[0] as RecordedRequest).join('\n');
    expect(prompt).toContain('["Milk"]');
    expect(prompt).toContain('["Diabetes"]');
  });

  it('sends a bad answer back once with what was wrong, then uses the good one', async () => {
    const text = await analyse(
      ['Here is the analysis you asked for!', answer('Sea salt.', generalAnalysis)],
      null,
    );
    expect(JSON.parse(text)).toEqual(seaSaltRead);
    expect(received()).toHaveLength(2);
    // The retry must carry the model's own bad answer as well as the complaint, and the complaint
    // must come last.
    const retry = sentTexts(kind, received()[1] as RecordedRequest);
    expect(retry).toContain('Here is the analysis you asked for!');
    expect(retry.at(-1)).toMatch(/not valid JSON/);
  });

  it('fails clearly after two answers that break the form', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so the model's reply arrives with
    // no health_data_rating at all.
    const missingRatings = { ...carelessAnalysis, health_data_rating: undefined };
    const outcome = analyse(
      [answer(milkChocolate, { general_analysis: 'fine' }), answer(milkChocolate, missingRatings)],
      milkAllergic,
    );
    // Both assertions await the same run, which is why the server has seen two requests and not
    // four.
    await expect(outcome).rejects.toThrow(ModelAnalysisError);
    await expect(outcome).rejects.toThrow(/no usable analysis in two tries.*health_data_rating/);
    expect(received()).toHaveLength(2);
  });

  it('rates a declared allergen harmful whatever the model said', async () => {
    const text = await analyse([answer(milkChocolate, carelessAnalysis)], milkAllergic);
    const doc = analysisDocumentSchema.parse(JSON.parse(text));
    // The model said 'VB' and dark green for Milk and gave no warnings, so the 'H' rating and the
    // milk warning can only have come from the analyser.
    expect(doc.health_data_rating).toContainEqual({ condition: 'Milk', rating: 'H', color: 'red' });
    expect(doc.user_specific_analysis?.warnings.join(' ')).toMatch(/milk/i);
  });

  it('keeps the API key out of errors and logs when the provider refuses it', async () => {
    // A spy made this way records the writes and still passes them on.
    const logged = vi.spyOn(process.stderr, 'write');
    const printed = vi.spyOn(process.stdout, 'write');
    // The provider's message quotes the key, so an analyser that copied it into its own error
    // would be caught below.
    const refusal = {
      status: 401,
      body: { error: { code: 401, message: `Incorrect API key provided: ${API_KEY}.` } },
    };
    // Turns the rejection into a value to inspect. If the call succeeded, the returned text would
    // fail the class check.
    const error = await analyse([refusal], null).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ModelAnalysisError);
    expect(String((error as Error).message)).toMatch(/request failed/);
    // An error's message and stack are not enumerable, so a plain JSON.stringify would skip them.
    // Naming the error's own properties puts them into the searched text.
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(API_KEY);
    for (const spy of [logged, printed]) {
      expect(spy.mock.calls.flat().map(String).join('')).not.toContain(API_KEY);
      spy.mockRestore();
    }
  });

  it('refuses bytes that are no image without calling the provider', async () => {
    // Started directly because `analyse` sends the valid shared photo. Assigning it to `server`
    // lets afterEach close it, and the empty request list shows that the refusal comes before any
    // call.
    server = await startFakeModelServer(kind, MODEL, []);
    const outcome = make(server.baseUrl).analyse(Buffer.from('not a photo'), null);
    await expect(outcome).rejects.toThrow(UnreadableImageError);
    expect(server.requests).toHaveLength(0);
  });
});
