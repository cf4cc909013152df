import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import base from '../playwright.config';

const root = join(__dirname, '..');
// Another build to measure (e.g. an older one kept for comparison), served as it is.
const appDir = process.env['BENCH_APP_DIR'];

/** The in-browser part of `npm run bench`: the app against the stand-in with the large event. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.pw.ts',
  timeout: 180_000,
  reporter: 'line',
  webServer: {
    ...(base.webServer as object),
    ...(appDir ? { command: 'npx tsx server/src/main.ts' } : {}),
    cwd: root,
    env: {
      PORT: '8100',
      KAVRI_TEST_CONTROLS: '1',
      KAVRI_DATA_SIZE: 'large',
      KAVRI_LOG_REQUESTS: '0',
      ...(appDir ? { KAVRI_APP_DIR: appDir } : {}),
    },
  } as never,
});
