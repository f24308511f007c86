// Placeholder: the configured analyser (local OCR, Gemini or an OpenAI-compatible model) replaces this.
import type { Config } from '../config';
import type { Analyser } from '../ports';

export async function createAnalyser(_config: Config): Promise<Analyser> {
  return {
    async analyse() {
      throw new Error('No analyser is set up yet.');
    },
  };
}
