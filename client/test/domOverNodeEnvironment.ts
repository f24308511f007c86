import { JSDOM } from 'jsdom';
import type { Environment } from 'vitest/environments';

/**
 * A test environment for pages that talk to a server started in the same process: a jsdom
 * document and window, laid over Node's own built-ins (URL, TextEncoder, typed arrays, fetch),
 * which the server code needs as they are. Only the names Node lacks come from jsdom.
 */
export default {
  name: 'dom-over-node',
  viteEnvironment: 'ssr',
  setup(global: Record<string, unknown>) {
    const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
      url: 'http://localhost:3000/',
      pretendToBeVisual: true,
    });
    const window = dom.window as unknown as Record<string, unknown>;
    const added: string[] = [];
    for (const key of Object.getOwnPropertyNames(window)) {
      if (key.startsWith('_') || key in global) continue;
      Object.defineProperty(global, key, {
        configurable: true,
        get: () => window[key],
        set: (value: unknown) => {
          window[key] = value;
        },
      });
      added.push(key);
    }
    return {
      teardown() {
        for (const key of added) Reflect.deleteProperty(global, key);
        dom.window.close();
      },
    };
  },
} satisfies Environment;
