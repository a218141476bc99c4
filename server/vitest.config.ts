import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Password hashing (scrypt) makes account steps take tens of milliseconds each.
    testTimeout: 20_000,
    // On PostgreSQL each shop is a database copied from one migrated template.
    globalSetup: process.env.TEST_DATABASE === 'postgres' ? ['test/postgresTemplate.ts'] : [],
  },
});
