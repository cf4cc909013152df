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

test('session names wrap between words; a word too wide for its cell breaks only where it can be hyphenated', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(
    schedule(page).locator('#schedule-table td:not(.time-column)').first(),
  ).toBeVisible();
  const found = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    /** Where a word's letters move to the next line: the offsets of the first letter of each line. */
    const breaksOf = (node: Text, start: number, end: number): number[] => {
      const breaks: number[] = [];
      let top: number | null = null;
      for (let i = start; i < end; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const letterTop = Math.round(range.getBoundingClientRect().top);
        if (top !== null && letterTop > top) breaks.push(i - start);
        top = letterTop;
      }
      return breaks;
    };
    const faults: string[] = [];
    let hyphenated = 0;
    const styles = new Set<string>();
    for (const text of Array.from(
      document.querySelectorAll<HTMLElement>('page-schedule #schedule-table .cell-text'),
    )) {
      const node = text.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const style = getComputedStyle(text);
      styles.add(
        `${text.closest('[lang]')?.getAttribute('lang')} ${style.hyphens} ${style.overflowWrap}`,
      );
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = text.clientWidth;
      const content = node.textContent ?? '';
      for (const match of content.matchAll(/\S+/g)) {
        const word = match[0];
        const breaks = breaksOf(node as Text, match.index!, match.index! + word.length);
        if (breaks.length === 0) continue;
        if (canvas.measureText(word).width <= width) {
          faults.push(`${word} in "${content.trim()}"`);
          continue;
        }
        // The word alone in a cell of the same style one letter wide: the browser
        // breaks it at every place where it may be hyphenated, and nowhere else.
        const probe = text.cloneNode(false) as HTMLElement;
        probe.style.cssText = 'position:absolute;width:1px;max-height:none;visibility:hidden';
        probe.textContent = word;
        text.parentElement!.append(probe);
        const allowed = breaksOf(probe.firstChild as Text, 0, word.length);
        probe.remove();
        if (breaks.every((at) => allowed.includes(at))) hyphenated++;
        else faults.push(`${word} cut at ${breaks.join(',')} in "${content.trim()}"`);
      }
    }
    // Whether this browser has the language's hyphenation at all (a Chromium
    // without its dictionaries has none: the words then run on under the clip).
    const probe = document.createElement('div');
    probe.lang = 'en';
    probe.style.cssText =
      'position:absolute;width:1px;overflow-wrap:normal;word-break:normal;hyphens:auto;visibility:hidden';
    probe.textContent = 'hyphenation';
    document.body.append(probe);
    const canHyphenate = breaksOf(probe.firstChild as Text, 0, 11).length > 0;
    probe.remove();
    return { faults, hyphenated, canHyphenate, styles: [...styles] };
  });
  expect(found.styles).toEqual(['en auto normal']);
  expect(found.faults).toEqual([]);
  // The demo's narrow columns have such words ("Session", "Routing").
  if (found.canHyphenate) expect(found.hyphenated).toBeGreaterThan(0);
});
