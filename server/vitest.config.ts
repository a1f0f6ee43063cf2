import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Suites on PostgreSQL share one server; each test app has its own schema.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
