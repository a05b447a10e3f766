import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts its own sandbox and browser, so files run side by side. E2E_WORKERS caps the
// count when several suites share the machine.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, availableParallelism() - 1));

export default defineConfig({
  test: {
    name: 'e2e',
    root: './e2e',
    include: ['**/*.test.ts'],
    globalSetup: ['./global_setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
  },
});
