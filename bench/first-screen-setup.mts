/**
 * What the first-screen tools share: the stand-in serving a build on the app's port,
 * the stored values a first screen starts from, and one Lighthouse mobile run of it
 * in Debian's Chromium with a fresh profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { RunnerResult } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Page } from 'puppeteer-core';
import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';
import { findChromium } from '../scripts/find-chromium.mjs';

export const PORT = 8100;
export const ORIGIN = `http://localhost:${PORT}`;

/** The stored values of each first screen: the intro's first start, and the login screen's. */
export const STORED: Record<'intro' | 'login', Record<string, unknown>> = {
  intro: {},
  // The intro seen, no session: the refused profile request leads to the login screen.
  login: { hasSeenTutorial: 'true' },
};

/** The stand-in serving the build in appDir; resolves to its stop. */
export async function startStandIn(
  appDir: string,
  env: Record<string, string> = {},
): Promise<() => Promise<void>> {
  const settings = readSettings({
    ...process.env,
    PORT: String(PORT),
    KAVRI_LOG_REQUESTS: '0',
    KAVRI_APP_DIR: appDir,
    ...env,
  });
  const { app } = await buildApp(settings);
  await app.listen({ port: PORT, host: settings.host });
  return () => app.close();
}

/** Writes the stored values through a page of the app's origin that is not the app. */
export async function storeInBrowser(page: Page, entries: Record<string, unknown>) {
  await page.goto(ORIGIN + '/app-version.json');
  await page.evaluate((values: Record<string, unknown>) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values))
      localStorage.setItem('kavri.' + key, JSON.stringify(value));
  }, entries);
}

/** One Lighthouse mobile run (its default throttling) of the app, from these stored values. */
export async function lighthouseOnce(stored: Record<string, unknown>): Promise<RunnerResult> {
  const profile = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  // No updates, syncs or downloads of Chromium's own in the background of a run.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: flags,
    userDataDir: profile,
  });
  try {
    // Fresh profile: the cache is empty.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await storeInBrowser(page, stored);
    await page.close();
    await browser.disconnect();
    const result = await lighthouse(ORIGIN + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the stored values; the cache is cleared by the fresh profile.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result;
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
