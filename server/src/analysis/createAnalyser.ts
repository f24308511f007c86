import { ConfigError, type Config } from '../config';
import type { Analyser } from '../ports';
import { createLocalAnalyser } from './localAnalyser';
import { createGeminiAnalyser } from './providers/gemini';
import { createOpenAiAnalyser } from './providers/openai';

/**
 * The analyser the settings choose: the offline one (its OCR workers start now, so the first
 * photo finds them warm), Gemini, or an OpenAI-compatible model.
 */
export async function createAnalyser(config: Config): Promise<Analyser> {
  switch (config.analyzer) {
    case 'local':
      return createLocalAnalyser({ workers: config.ocrWorkers });
    case 'gemini': {
      const { apiKey, model, baseUrl } = config.gemini;
      if (!apiKey) throw new ConfigError('GEMINI_API_KEY must be set when ANALYZER is gemini.');
      return createGeminiAnalyser({ apiKey, model, baseUrl, timeoutMs: config.analysisTimeoutMs });
    }
    case 'openai': {
      const { apiKey, model, baseUrl } = config.openai;
      if (!apiKey && !baseUrl) {
        throw new ConfigError(
          'OPENAI_API_KEY must be set when ANALYZER is openai, unless OPENAI_BASE_URL names a server that needs no key.',
        );
      }
      return createOpenAiAnalyser({ apiKey, model, baseUrl, timeoutMs: config.analysisTimeoutMs });
    }
  }
}
