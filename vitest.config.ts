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
          name: 'sandbox',
          root: './sandbox',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
