import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Dates without a zone are local time; pin the zone so tests mean the same everywhere.
    env: { TZ: 'Europe/Moscow' },
    testTimeout: 15000,
    setupFiles: ['src/testing/vitest_setup.ts'],
  },
});
