/*
 * Checks how a configuration becomes an analyser: a provider chosen without its key is refused
 * with a ConfigError, while an OpenAI-compatible base URL works with no key at all. The second
 * case runs a whole analysis against a local server, so request, reply and parsing are all
 * exercised.
 */
import { analysisDocumentSchema } from '@vellora/contract/analysis';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createAnalyser } from '../../src/analysis/createAnalyser';
import { ConfigError, loadConfig } from '../../src/config';
import { startFakeModelServer } from './fakeModelServers';

describe('createAnalyser', () => {
  it.each([
    [{ ANALYZER: 'gemini' }, /GEMINI_API_KEY must be set/],
    [{ ANALYZER: 'openai' }, /OPENAI_API_KEY must be set/],
  ])('refuses a provider without its key: %o', async (env, message) => {
    const outcome = createAnalyser(loadConfig(env));
    // One promise is asserted twice, for the class and for the message, so createAnalyser runs
    // once. loadConfig has to accept the environment, because a throw from it would escape this
    // promise.
    await expect(outcome).rejects.toThrow(ConfigError);
    await expect(outcome).rejects.toThrow(message);
  });

  it('uses a local OpenAI-compatible model server that needs no key', async () => {
    const analysis = {
      general_analysis: { description: 'Still water.', potential_concerns: [] },
      commonly_unknown_ing: { unknown_ingredients: [] },
    };
    const server = await startFakeModelServer('openai', 'local-llava', [
      JSON.stringify({ ingredient_text: 'Water.', analysis }),
    ]);
    try {
      const analyser = await createAnalyser(
        loadConfig({
          ANALYZER: 'openai',
          OPENAI_BASE_URL: server.baseUrl,
          OPENAI_MODEL: 'local-llava',
        }),
      );
      const photo = await sharp({
        create: { width: 40, height: 40, channels: 3, background: '#fff' },
      })
        .png()
        .toBuffer();
      const text = await analyser.analyse(photo, null);
      // The model's 'Water.' comes back as 'Water', and list_complete and warning_terms are added
      // though the reply had neither.
      expect(analysisDocumentSchema.parse(JSON.parse(text))).toEqual({
        ...analysis,
        ingredient_text: 'Water',
        list_complete: true,
        warning_terms: [],
      });
      expect(server.requests[0]?.body).toMatchObject({ model: 'local-llava' });
    } finally {
      await server.close();
    }
  });
});
