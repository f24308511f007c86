import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Component tests run in jsdom. A test that renders screens against a real server started
// in-process starts with `// @vitest-environment dom-over-node`; one without a document, with
// `// @vitest-environment node`.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      // `// @vitest-environment dom-over-node`: a jsdom document over Node's own built-ins, for
      // pages rendered against a server started in the same test.
      'vitest-environment-dom-over-node': fileURLToPath(
        new URL('./test/domOverNodeEnvironment.ts', import.meta.url),
      ),
    },
  },
  test: {
    name: 'client',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Its ES modules import files without extensions, which only Vite's resolver accepts.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
