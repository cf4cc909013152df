import { Locator, Page, expect, test } from '@playwright/test';
import { onLaptop } from './support/laptop';
import { apiGet, resetServer, setApiDown, signIn, tapTab } from './support/app';
import {
  MEASURE,
  ScreenParts,
  columnOn,
  expectCentred,
  expectColumn,
  expectInside,
  measureScreen,
  scrollBarOf,
} from './support/column';
import { messageOffset, pageBack } from './support/conversation';
import { keptEntries } from './support/kept';

onLaptop();

/** How far a row's end items may stand from the column's end: the row's own inset. */
const END_INSET = 64;

/** More frames than the conversation holds the row being read after older rows came in. */
const HELD_FRAMES = 30;

const JONAS = 'Jonas Øberg';

const LIST_PARTS = {
  /** All rows together make the column. */
  rows: 'box',
  /** Items standing at the rows' start (a bubble of the other side). */
  starts: 'box',
  /** Items standing at the rows' end (action icons, times, badges, own bubbles). */
  ends: 'box',
  /** Items to be centred in the column (day separators). */
  centred: 'box',
  /** The bars under or over the rows in the same column (the input, the search). */
  bars: 'box',
  /** Lines of text that start where the rows do (the count, the offline line), by their text. */
  texts: 'text',
} as const;

type ListParts = ScreenParts<keyof typeof LIST_PARTS> & { rows: string };

/**
 * The rows stand in a column of the measure centred in the page's content area,
 * their end items at the column's end (not at the window's edge), and the bars of
 * the screen in the same column.
 */
async function expectListColumn(screen: Locator, parts: ListParts, label: string): Promise<void> {
  const g = await measureScreen(screen, LIST_PARTS, parts);
  const { starts, ends, centred, bars, texts } = g.parts;
  const rows = {
    left: Math.min(...g.parts.rows.map((r) => r.left)),
    right: Math.max(...g.parts.rows.map((r) => r.right)),
  };
  const scrollBar = scrollBarOf(g);
  expectColumn(g, [rows], MEASURE, label + ': the rows');
  expectInside(ends, rows, label + ': an end item');
  for (const item of ends)
    expect(rows.right - item.right, label + ': at the column end').toBeLessThan(END_INSET);
  expectInside(starts, rows, label + ': a start item');
  for (const item of starts)
    expect(item.left - rows.left, label + ': at the column start').toBeLessThan(END_INSET);
  expectInside(centred, rows, label + ': a centred item');
  expectCentred(centred, rows, MEASURE, label + ': a centred item');
  // A bar has no scroll bar beside it: its column is centred in the whole area.
  const areaColumn = columnOn(g.area);
  expectInside(bars, areaColumn, label + ': a bar');
  for (const bar of bars) {
    expect(Math.abs(bar.left - rows.left), label + ': a bar along the rows').toBeLessThanOrEqual(
      scrollBar / 2 + END_INSET,
    );
  }
  for (const text of texts) {
    expect(text.left, label + ': a line in the column').toBeGreaterThanOrEqual(
      areaColumn.left - 0.5,
    );
    expect(text.left - rows.left, label + ': a line along the rows').toBeLessThan(
      scrollBar / 2 + END_INSET,
    );
  }
}

async function openMessages(page: Page): Promise<Locator> {
  await tapTab(page, 'Messages');
  const screen = page.locator('page-messages');
  await expect(screen.locator('ion-item.chat-row').first()).toBeVisible();
  return screen;
}

async function openConversation(page: Page, name: string): Promise<Locator> {
  const list = await openMessages(page);
  await list.locator('ion-item.chat-row').filter({ hasText: name }).click();
  const screen = page.locator('page-message-detail');
  await expect(screen.locator('.opponent-name')).toHaveText(name);
  await expect(screen.locator('#scrollTo')).toBeInViewport();
  return screen;
}

const SCREENS: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  parts: ListParts;
}[] = [
  {
    name: 'the directory',
    open: async (page) => {
      await tapTab(page, 'Participants');
      const screen = page.locator('page-participant-list');
      await expect(screen.locator('.participant-row .row-action').first()).toBeVisible();
      return screen;
    },
    parts: {
      scroller: '.participant-rows',
      rows: '.participant-row',
      ends: '.participant-row .row-action:last-child',
      bars: 'ion-searchbar .searchbar-input-container, ion-segment',
      texts: '.found-count',
    },
  },
  {
    name: 'the conversation list',
    open: async (page) => {
      const screen = await openMessages(page);
      await expect(screen.locator('ion-item.chat-row ion-badge').first()).toBeVisible();
      return screen;
    },
    parts: {
      rows: 'ion-item.broadcast-row, ion-item.chat-row',
      ends: 'ion-item.broadcast-row ion-note, ion-item.chat-row ion-note, ion-item.chat-row ion-badge',
    },
  },
  {
    name: 'a conversation',
    open: (page) => openConversation(page, 'Søren Ødegård'),
    parts: {
      rows: 'conversation-list',
      starts: '.bubble.theirs',
      ends: '.bubble.mine',
      centred: '.day-separator',
      bars: '#keyboard-space ion-input',
    },
  },
  {
    name: 'the broadcasts',
    open: async (page) => {
      const list = await openMessages(page);
      await list.locator('ion-item.broadcast-row').click();
      const screen = page.locator('page-broadcast-messages');
      await expect(screen.locator('ion-item.broadcast-row').first()).toBeVisible();
      return screen;
    },
    parts: {
      rows: 'ion-item.broadcast-row',
      starts: 'ion-item.broadcast-row .broadcast-icon',
    },
  },
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const { name, open, parts } of SCREENS) {
  test(`${name} keeps its rows in the centred column, their ends inside it`, async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const screen = await open(page);
    await expectListColumn(screen, parts, name);
  });
}

test('a conversation kept offline: its offline lines and the input in the column', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openConversation(page, 'Søren Ødegård');
  await expect
    .poll(async () => (await keptEntries(page)).map((entry) => entry.key).join(' '))
    .toMatch(/v1:chat:\d+/);
  await setApiDown(request, true);
  await page.reload();
  const screen = await openConversation(page, 'Søren Ødegård');
  await expect(screen.locator('.offline')).toHaveText('Unable to send messages (offline)');
  await expect(screen.locator('.kept-line')).toBeVisible();
  await expectListColumn(
    screen,
    {
      rows: 'conversation-list',
      ends: '.bubble.mine',
      bars: '#keyboard-space ion-input',
      texts: '.offline b, .kept-line',
    },
    'offline',
  );
});

test('the directory scrolls to its last person at this width, the row whole in the column', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const people = await apiGet<{ first_name: string; last_name: string }[]>(
    request,
    token,
    'participants/?show_attendees=false',
  );
  await tapTab(page, 'Participants');
  const screen = page.locator('page-participant-list');
  await expect(screen.locator('.found-count')).toHaveText('Found: ' + people.length);
  const last = people[people.length - 1];
  const lastRow = screen
    .locator('.participant-row')
    .filter({ hasText: `${last.first_name} ${last.last_name}` });
  const viewport = screen.locator('.participant-rows');
  // The list grows as its rows come near: scrolled until it stands at its end.
  await expect(async () => {
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(lastRow).toBeInViewport({ ratio: 1, timeout: 1000 });
  }).toPass();
  const parts = {
    scroller: '.participant-rows',
    rows: '.participant-row',
    ends: '.participant-row .row-action:last-child',
  };
  await expectListColumn(screen, parts, 'the directory at its end');
  // The last row ends where the list does: the rows' height sums still hold.
  const gap = await viewport.evaluate((el) => {
    const rows = [...el.querySelectorAll('.participant-row')];
    const bottom = rows[rows.length - 1].getBoundingClientRect().bottom;
    return el.getBoundingClientRect().top + el.clientHeight - bottom;
  });
  expect(Math.abs(gap)).toBeLessThanOrEqual(1);
});

test('paging back in a conversation at this width keeps the message being read in place', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const screen = await openConversation(page, JONAS);
  await expect(screen.locator('.bubble')).toHaveCount(20);
  const { reading, before } = await pageBack(screen);
  // The row being read stays where it was, rows measured at the column's width,
  // also once the frames in which the list holds it have passed.
  const moved = async () => Math.abs((await messageOffset(screen, reading)) - before);
  await expect.poll(moved).toBeLessThan(2);
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = () => (--frames > 0 ? requestAnimationFrame(step) : resolve());
        requestAnimationFrame(step);
      }),
    HELD_FRAMES,
  );
  expect(await moved()).toBeLessThan(2);
  await expect(screen.locator('#scrollTo')).not.toBeInViewport();
  await expectListColumn(
    screen,
    {
      rows: 'conversation-list',
      starts: '.bubble.theirs',
      ends: '.bubble.mine',
      bars: '#keyboard-space ion-input',
    },
    'paged back',
  );
});
