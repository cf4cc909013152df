import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const PORT = Number(process.env['E2E_PORT'] ?? 8100);

/** Browser tests: Debian's Chromium in a phone-sized viewport against the stand-in server. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    baseURL: `http://localhost:${PORT}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The default build talks to the stand-in on this port; test controls on.
    command: 'npm run build && npx tsx server/src/main.ts',
    url: `http://localhost:${PORT}/api/connection/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(PORT), KAVRI_TEST_CONTROLS: '1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
