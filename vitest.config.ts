import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'gateway',
          root: './gateway',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          // The first test of a file loads the face models.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'sandbox',
          root: './sandbox',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
