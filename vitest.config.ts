import { defineConfig } from 'vitest/config';

// One run covers every workspace's unit and integration tests; browser journeys live in e2e/.
export default defineConfig({
  test: {
    projects: ['contract', 'server', 'client'],
  },
});
