import { defineConfig } from '@playwright/test';
import bench from '../playwright.config';

/**
 * The browser measures of the side-by-side run: the stand-in with the large event
 * serving the build in BENCH_APP_DIR (set by the driver for each of the two builds).
 */
export default defineConfig({
  ...bench,
  testDir: '.',
  testMatch: '*.measure.ts',
  // Each run's output folder is wiped by the next run; nothing in it is kept.
  outputDir: '../../test-results/side-by-side',
});
