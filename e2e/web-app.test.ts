/*
 * Tests the app as an installable web app: its manifest and icons, its start with no network, what
 * its caches hold, the offer of a new version, and Chromium's own verdict on installing it. The
 * server is reset before each test. Steps that rely on the service worker first wait until it
 * controls the page and the caches hold the listed files; a reload made earlier could miss the
 * worker or find files lacking. Cache contents are read inside the page, because Cache Storage
 * belongs to the page's origin.
 */
import { Page, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_USERS, chooseFromMenu, resetServer, setApiDown, signIn, toast } from './support/app';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  // Byte 0 of the PNG signature is not a letter, so the three letters are read from bytes 1 to 3.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, the first chunk's length and type 4 each, so the width starts at
  // 16 and the height at 20, both big-endian. The bytes 00 00 00 C0 in both places give "192x192",
  // the form the manifest's sizes use.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/**
 * Waits until the service worker controls the page and holds every file of the
 * app that its manifest lists: only then can the app start with no network.
 */
async function workerHoldsTheApp(page: Page): Promise<void> {
  const holds = () =>
    page.evaluate(async () => {
      const worker = navigator.serviceWorker.controller;
      // The controller is null on a page the worker has not claimed yet, which counts as not
      // ready.
      if (worker?.state !== 'activated' || !worker.scriptURL.endsWith('/kavri-worker.js'))
        return false;
      const listed = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const wanted = listed.assetGroups.flatMap((group) => group.urls);
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        // Only the path is kept, because the manifest lists paths while cache keys are full
        // addresses. All caches are pooled: a file may sit in any of them.
        for (const request of await (await caches.open(name)).keys())
          held.add(new URL(request.url).pathname);
      }
      // `every` is true for an empty list, so the length check keeps a manifest without files from
      // passing as fully held.
      return wanted.length > 0 && wanted.every((url) => held.has(url));
    });
  await expect.poll(holds, { timeout: 30_000, intervals: [250] }).toBe(true);
}

/** The contrast of two computed colours ("rgb(r, g, b)"), as the accessibility guidelines reckon it. */
function contrast(a: string, b: string): number {
  // Alpha is dropped: both colours are taken as opaque.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        // Undoes the sRGB curve, which is linear near black: a channel of 10 (0.039) is divided,
        // one of 11 (0.043) takes the power.
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Every entry of every cache of the origin: its address and its body as text. */
function cachedEntries(page: Page): Promise<{ cache: string; url: string; body: string }[]> {
  return page.evaluate(async () => {
    const entries: { cache: string; url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        // Response objects cannot leave the page, so the body is read here. An entry with no match
        // is still listed by its address.
        entries.push({ cache: name, url: request.url, body: answer ? await answer.text() : '' });
      }
    }
    return entries;
  });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the manifest makes the app installable, and a first start comes up again with no network, every screen included', async ({
  page,
  request,
  context,
}) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'KAVRI Networking App',
    short_name: 'KAVRI',
    display: 'standalone',
    theme_color: '#0a4b78',
    background_color: '#ffffff',
  });
  // A relative start address is resolved against the manifest's own address, as a browser does.
  const start = await request.get(new URL(manifest.start_url, answer.url()).href, {
    headers: { Accept: 'text/html' },
  });
  expect(start.ok()).toBe(true);
  expect(await start.text()).toContain('<app-root>');
  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    const file = await request.get(new URL(icon.src, answer.url()).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(icon.type).toBe('image/png');
    const size = pngSize(await file.body());
    expect(size).toBe(icon.sizes);
    // An icon without a purpose counts as "any", the manifest standard's default.
    sizes.push(`${size} ${icon.purpose ?? 'any'}`);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // With `no-cache` the browser must ask the server before reusing these files, so a new version
  // is not hidden behind an old copy.
  for (const file of ['/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest'])
    expect((await request.get(file)).headers()['cache-control'], file).toBe('no-cache');

  await page.goto('/');
  await expect(page.locator('page-tutorial ion-button.skip')).toBeVisible();
  await workerHoldsTheApp(page);
  // The sign-in service's pages share the origin: the worker leaves their navigations alone.
  const access = await context.newPage();
  await access.goto('/access/');
  await expect(access.locator('h1')).toHaveText('KAVRI Access');
  expect(await access.content()).not.toContain('<app-root');
  await access.close();

  await context.setOffline(true);
  const reloaded = await page.reload();
  // A reload without a response gives undefined and fails here too.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator('page-tutorial ion-button.skip')).toBeVisible();
  // The tab container and the schedule were never shown: their files come from the worker too.
  await page.locator('page-tutorial ion-button.skip').click();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-schedule ion-title')).toHaveText('Schedule');
  await context.setOffline(false);
});

test('signed in, the app comes up offline from the worker; no answer of the server is ever cached, nor anything of the user after logout', async ({
  page,
  request,
  context,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  // Opening the meetings makes the app show server data, so the cache check below has something to
  // catch.
  await chooseFromMenu(page, 'My Meetings');
  await expect(page.locator('meeting-list .meeting-row').first()).toBeVisible();
  await workerHoldsTheApp(page);
  // The path must end or go on with a slash after the prefix: "/api/meetings/" matches, "/apis"
  // does not.
  const serverAnswers = (entries: { url: string }[]) =>
    entries.filter((e) => /^\/(api|access)(\/|$)/.test(new URL(e.url).pathname));
  expect(serverAnswers(await cachedEntries(page))).toEqual([]);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator('page-tabs')).toBeVisible();
  await expect(page.locator('page-schedule')).toBeVisible();
  // A screen not opened before this start.
  await chooseFromMenu(page, 'About This App');
  await expect(page.locator('page-about')).toBeVisible();
  await expect(page.locator('page-about')).not.toBeEmpty();

  await context.setOffline(false);
  // The server's answers pass the worker by: a lost connection stays one for the app.
  const throughWorker: string[] = [];
  // Listens from before the reload, so the requests of the new start are covered as well.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker())
      throughWorker.push(response.url());
  });
  await page.reload();
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
  await setApiDown(request, true);
  await chooseFromMenu(page, 'Meeting History');
  await expect(toast(page, 'Connection issue...')).toBeVisible();
  await setApiDown(request, false);
  expect(throughWorker).toEqual([]);
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
  await chooseFromMenu(page, 'Logout');
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible();

  const entries = await cachedEntries(page);
  // With no entries at all, the two checks below would pass without proving anything.
  expect(entries.length).toBeGreaterThan(0);
  expect(serverAnswers(entries)).toEqual([]);
  const [first, last] = DEMO_USERS.amelie.name.split(' ');
  const withUserData = entries.filter(
    (e) => e.body.includes(token) || e.body.includes(first!) || e.body.includes(last!),
  );
  // Addresses are compared rather than entries, so a failure names the files without printing
  // their bodies.
  expect(withUserData.map((e) => e.url)).toEqual([]);
});

test('a new version found by the worker is offered with a Reload button that reads well, light and dark', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request);
  // The current version must be in place first: otherwise the altered manifest could be installed
  // as the first version, with nothing to offer.
  await workerHoldsTheApp(page);
  // The next version: the same files under a manifest of its own.
  await context.route(/\/ngsw\.json(\?|$)/, async (route) => {
    // The route is set on the context, as the worker asks for this file itself, outside the page.
    const answer = await route.fetch();
    const manifest = (await answer.json()) as Record<string, unknown>;
    // The worker tells versions apart by the manifest's content. The extra `appData` makes a new
    // one, while the file list and hashes still fit the files served.
    await route.fulfill({ response: answer, json: { ...manifest, appData: { next: true } } });
  });
  await page.reload();
  const notice = toast(page, 'A new version of the app is ready.');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  const reload = notice.locator('button.toast-button', { hasText: 'Reload' });
  await expect(reload).toBeVisible();
  // Read afresh for each colour scheme, since computed styles change with it.
  const colours = async () => ({
    text: await reload.evaluate((el) => getComputedStyle(el).color),
    ground: await notice
      .locator('.toast-wrapper')
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const { text, ground } = await colours();
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(text, ground), `${colorScheme}: ${text} on ${ground}`).toBeGreaterThanOrEqual(
      4.5,
    );
  }
});

test('Chromium finds the app installable', async ({ baseURL }) => {
  // A browser with a profile of its own: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'kavri-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    // This context is launched by hand without a base address, so the full one is given.
    await page.goto(baseURL + '/');
    await expect(page.locator('page-tutorial ion-button.skip')).toBeVisible();
    await workerHoldsTheApp(page);
    const cdp = await browser.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser closes before its profile is deleted, as it still uses those files while
    // running. Both steps happen even when a check fails.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
