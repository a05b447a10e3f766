import { defineConfig } from 'vitest/config';

// The clocking texts are wall times, so the app's tests run in UTC and again, in part, in a zone
// east of it; each project sets its zone for its own workers (test/time_zone_of_run.test.ts shows
// it took).
const QATAR_RUN = [
  'test/time_zone_of_run.test.ts',
  'test/core/helpers/time/time_text*',
  'test/core/helpers/time/trusted_time*',
  'test/core/helpers/clocking/attendance_rules*',
  'test/core/helpers/utilities_attendance*',
  'test/core/helpers/offline/db_record_conversion*',
  'test/db/**/*.test.{ts,tsx}',
  'test/features/auth/**/*.test.{ts,tsx}',
  'test/features/employee/**/*.test.{ts,tsx}',
  'test/features/site/site_check_in*',
  'test/features/manager/**/*.test.{ts,tsx}',
];

// These tests do real HTTP and SQLite work; on a machine shared by several suites a step can take
// seconds, so a test and a poll for its outcome get room beyond Vitest's 5 s and 1 s defaults (a
// passing run is no slower: a poll ends as soon as its outcome is there).
const SHARED_MACHINE = { testTimeout: 20_000, expect: { poll: { timeout: 10_000 } } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...SHARED_MACHINE,
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          env: { TZ: 'UTC' },
          provide: { timeZone: 'UTC' },
        },
      },
      {
        test: {
          ...SHARED_MACHINE,
          name: 'app-qatar',
          root: './app',
          include: QATAR_RUN,
          environment: 'node',
          env: { TZ: 'Asia/Qatar' },
          provide: { timeZone: 'Asia/Qatar' },
        },
      },
      {
        test: {
          ...SHARED_MACHINE,
          name: 'sandbox',
          root: './sandbox',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
});
