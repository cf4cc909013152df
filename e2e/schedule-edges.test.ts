import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, menuEntry, resetServer, signIn, sideMenu, tapTab } from './support/app';
import { apiGet, delayNext } from './support/faults';

// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

const schedule = (page: Page) => page.locator('page-schedule');

/** Waits until the side menu is open and its animation is over. */
async function menuOpened(page: Page): Promise<void> {
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('ion-menu#morePagesMenu') as HTMLIonMenuElement).isOpen(),
      ),
    )
    .toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
// A reset keeps the data size it was last given: the files after this one expect the normal data.
test.afterAll(async ({ request }) => {
  expect((await request.post('/__test__/reset', { data: { size: 'normal' } })).ok()).toBe(true);
});

test('the Schedule header has the side-menu button: a tap opens the menu as "More" does, and it closes again', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const button = schedule(page).locator('ion-header ion-buttons[slot="start"] .side-menu-button');
  await expect(button).toBeVisible();
  await button.click();
  await menuOpened(page);
  await expect(menuEntry(page, 'About This App')).toBeInViewport();

  // Closed again, the menu is off on this tab, as the tab container keeps it.
  await page.keyboard.press('Escape');
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(sideMenu(page)).not.toHaveClass(/menu-enabled/);

  // A page chosen from it opens in the host tab, as from "More".
  await button.click();
  await menuOpened(page);
  await menuEntry(page, 'About This App').click();
  await expect(page.locator('page-about')).toBeVisible();
  // The choice opens a fresh container in place of this one.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await tapTab(page, 'Schedule');
  await expect(button).toBeVisible();
  await expect(sideMenu(page)).not.toHaveClass(/menu-enabled/);

  // The Participants and Messages tabs have the same button.
  for (const [tab, selector] of [
    ['Participants', 'page-participant-list'],
    ['Messages', 'page-messages'],
  ]) {
    await tapTab(page, tab);
    const other = page.locator(selector + ' ion-header .side-menu-button');
    await expect(other).toBeVisible();
    await other.click();
    await menuOpened(page);
    await page.keyboard.press('Escape');
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  }
});

test('a double tap on "Add to your schedule" sends once and creates one meeting', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  const cell = schedule(page).locator('#schedule-table td:not(.time-column)').first();
  await expect(cell).toBeVisible();
  const name = (await cell.innerText()).trim();
  await cell.click();
  const detail = page.locator('page-session-detail');
  await expect(detail.locator('h1')).toHaveText(name);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/meetings/')) posts.push(r.url());
  });
  await delayNext(request, { path: '/api/meetings/', method: 'POST', ms: 1500, times: 2 });
  await detail.locator('ion-button.add-to-schedule').dblclick();
  await expect(detail).toHaveCount(0, { timeout: 10_000 });
  expect(posts).toHaveLength(1);
  const meetings = await apiGet<{ name: string }[]>(request, token, 'meetings/');
  expect(meetings.filter((m) => m.name === name)).toHaveLength(1);
});

const LAYERS = [
  // layer, its table, its cells, the other layer above it (if any), more columns than one cell's
  {
    layer: 'invitation',
    table: '#invitations-table',
    cell: 'td.my-invitation',
    above: null,
    oneCell: 8,
  },
  // The invitations layer lies above and, with this many invitations, covers some own
  // meetings wholly: it is put out of the way, as the own layer is what is looked at.
  {
    layer: 'own meeting',
    table: '#meetings-table',
    cell: 'td.my-meeting',
    above: '#invitations-table',
    oneCell: 15,
  },
];

for (const { layer, table, cell, above, oneCell } of LAYERS) {
  test(`with the large data every ${layer} lies inside the grid and answers a tap`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const reset = await request.post('/__test__/reset', { data: { size: 'large' } });
    expect(reset.ok()).toBe(true);
    await signIn(page, request);
    const tabs = schedule(page).locator('[role="tab"]');
    await expect(tabs.first()).toBeVisible();
    let widest = 0;
    for (let day = 0; day < (await tabs.count()); day++) {
      await tabs.nth(day).click();
      await page.waitForTimeout(300);
      const found = await page.evaluate(
        ([tableId, cellSelector, aboveId]) => {
          const container = document.querySelector('page-schedule #table-container')!;
          const right = container.getBoundingClientRect().right;
          const grid = document.querySelector(`page-schedule ${tableId}`);
          const cells = Array.from(grid?.querySelectorAll<HTMLElement>(cellSelector) ?? []);
          const columns = Number(grid?.querySelectorAll('col').length);
          const outside = cells
            .filter((td) => td.getBoundingClientRect().right > right + 1)
            .map((td) => td.innerText);
          const cover = aboveId
            ? document.querySelector<HTMLElement>(`page-schedule ${aboveId}`)
            : null;
          if (cover) cover.style.visibility = 'hidden';
          const unreachable: string[] = [];
          for (const td of cells) {
            td.scrollIntoView({ block: 'center' });
            const box = td.getBoundingClientRect();
            const hit = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            if (!hit || !td.contains(hit)) unreachable.push(td.innerText);
          }
          if (cover) cover.style.visibility = '';
          return { outside, unreachable, columns };
        },
        [table, cell, above] as const,
      );
      expect(found.outside).toEqual([]);
      expect(found.unreachable).toEqual([]);
      widest = Math.max(widest, found.columns);
    }
    // The data has cells side by side somewhere: more columns than one cell's.
    expect(widest).toBeGreaterThan(oneCell);
  });
}

test('session names wrap between words; a word too wide for its cell is hyphenated before it is cut', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(
    schedule(page).locator('#schedule-table td:not(.time-column)').first(),
  ).toBeVisible();
  const found = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    /**
     * Where a text's letters move to the next line: the offsets, from `start`, of
     * the first letter of each line after the first. A letter's line is its lowest
     * box: the first letter after a hyphen reaches back to the hyphen.
     */
    const breaksOf = (node: Text, start: number, end: number): number[] => {
      const breaks: number[] = [];
      let top: number | null = null;
      for (let i = start; i < end; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const letterTop = Math.max(...[...range.getClientRects()].map((r) => Math.round(r.top)));
        if (top !== null && letterTop > top) breaks.push(i - start);
        top = letterTop;
      }
      return breaks;
    };
    const faults: string[] = [];
    const styles = new Set<string>();
    const texts = Array.from(
      document.querySelectorAll<HTMLElement>('page-schedule #schedule-table .cell-text'),
    );
    for (const text of texts) {
      const node = text.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const style = getComputedStyle(text);
      const lang = text.closest('[lang]')?.getAttribute('lang');
      styles.add(`${lang} ${style.hyphens} ${style.getPropertyValue('hyphenate-limit-chars')}`);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = text.clientWidth;
      const content = node.textContent ?? '';
      for (const match of content.matchAll(/\S+/g)) {
        const breaks = breaksOf(node as Text, match.index!, match.index! + match[0].length);
        if (breaks.length > 0 && canvas.measureText(match[0]).width <= width)
          faults.push(`${match[0]} in "${content.trim()}"`);
      }
    }
    // A word too wide for a cell of the grid's style, with a place to hyphenate
    // ("Ses-") that fits: it breaks there, not at the last letter that fits. The
    // place is marked by hand (a soft hyphen), as a browser without the language's
    // hyphenation (the tests' Chromium) finds none of its own.
    const probe = texts[0]!.cloneNode(false) as HTMLElement;
    const style = getComputedStyle(texts[0]!);
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const roomy = Math.ceil(canvas.measureText('Ses\u2010').width) + 2;
    probe.style.cssText = `position:absolute;width:${roomy}px;max-height:none;visibility:hidden`;
    probe.textContent = 'Ses\u00adsion';
    texts[0]!.parentElement!.append(probe);
    const atSoftHyphen = breaksOf(probe.firstChild as Text, 0, 8);
    probe.remove();
    return {
      faults,
      styles: [...styles],
      atSoftHyphen,
      tooNarrow: roomy >= canvas.measureText('Session').width,
    };
  });
  // Hyphenated by the page's language, short words too ("Session", "Routing").
  expect(found.styles).toEqual(['en auto auto']);
  expect(found.faults).toEqual([]);
  expect(found.tooNarrow).toBe(false);
  expect(found.atSoftHyphen).toEqual([4]);
});
