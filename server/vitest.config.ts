import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Every run has a real PostgreSQL of its own for the stores that can live there.
    globalSetup: ['test/support/postgresGlobalSetup.ts'],
    // Many tests run the real detector and recogniser, which on a machine busy with other work
    // take several times as long as they do alone.
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
