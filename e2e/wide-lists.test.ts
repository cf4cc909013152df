import { Locator, Page, expect, test } from '@playwright/test';
import { onLaptop } from './support/laptop';
import { apiGet, resetServer, setApiDown, signIn, tapTab } from './support/app';
import { keptEntries } from './support/kept';

onLaptop();

/** The readable measure of a column of rows (src/theme/_wide.scss). */
const MEASURE = 720;

/** How far a row's end items may stand from the column's end: the row's own inset. */
const END_INSET = 64;

/** More frames than the conversation holds the row being read after older rows came in. */
const HELD_FRAMES = 30;

const JONAS = 'Jonas Øberg';

interface Span {
  left: number;
  right: number;
}

interface ScreenGeometry {
  /** The page's content area (its ion-content). */
  area: Span;
  /** The part of it the rows are laid out in: the area less its scroll bar. */
  view: Span;
  /** All rows together. */
  rows: Span;
  /** Items standing at the rows' start (a bubble of the other side). */
  starts: Span[];
  /** Items standing at the rows' end (action icons, times, badges, own bubbles). */
  ends: Span[];
  /** Items to be centred in the column (day separators). */
  centred: Span[];
  /** The bars under or over the rows in the same column (the input, the search). */
  bars: Span[];
  /** Lines of text that start where the rows do (the count, the offline line), by their text. */
  texts: Span[];
  /** The parts asked for that the screen does not show. */
  missing: string[];
}

interface ScreenParts {
  /** The scroll container, when it is not the ion-content's own. */
  scroller?: string;
  rows: string;
  starts?: string;
  ends?: string;
  centred?: string;
  bars?: string;
  texts?: string;
}

/** Measures the screen's parts in the window's pixels, all in one task. */
function geometry(screen: Locator, parts: ScreenParts): Promise<ScreenGeometry> {
  return screen.evaluate(async (el, parts) => {
    const span = (box: DOMRect) => ({ left: box.left, right: box.right });
    const missing: string[] = [];
    const all = (
      selector: string | undefined,
      measure = (e: Element) => e.getBoundingClientRect(),
    ) => {
      if (!selector) return [];
      const found = [...el.querySelectorAll(selector)]
        .map(measure)
        .filter((box) => box.width > 0)
        .map(span);
      if (found.length === 0) missing.push(selector);
      return found;
    };
    const textOf = (e: Element) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect();
    };
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = parts.scroller
      ? (el.querySelector(parts.scroller) as HTMLElement)
      : await content.getScrollElement();
    const scrollerBox = scroller.getBoundingClientRect();
    const rows = all(parts.rows);
    return {
      area: span(content.getBoundingClientRect()),
      view: { left: scrollerBox.left, right: scrollerBox.left + scroller.clientWidth },
      rows: {
        left: Math.min(...rows.map((r) => r.left)),
        right: Math.max(...rows.map((r) => r.right)),
      },
      starts: all(parts.starts),
      ends: all(parts.ends),
      centred: all(parts.centred),
      bars: all(parts.bars),
      texts: all(parts.texts, textOf),
      missing,
    };
  }, parts);
}

const middle = (span: Span) => (span.left + span.right) / 2;

/**
 * The rows stand in a column of the measure centred in the page's content area,
 * their end items at the column's end (not at the window's edge), and the bars of
 * the screen in the same column.
 */
function expectColumn(g: ScreenGeometry, label: string): void {
  const width = g.rows.right - g.rows.left;
  const scrollBar = g.area.right - g.view.right;
  expect(width, label + ': the column is no wider than the measure').toBeLessThanOrEqual(
    MEASURE + 0.5,
  );
  expect(width, label + ': the column takes the measure').toBeGreaterThanOrEqual(
    MEASURE - scrollBar - 0.5,
  );
  expect(Math.abs(middle(g.rows) - middle(g.view)), label + ': centred').toBeLessThanOrEqual(1);
  expect(g.area.right - g.area.left, label + ': wider than the column').toBeGreaterThan(
    MEASURE + 100,
  );
  expect(g.missing, label + ': parts not shown').toEqual([]);
  const inColumn = (item: Span) =>
    item.left >= g.rows.left - 0.5 && item.right <= g.rows.right + 0.5;
  for (const item of g.ends) {
    expect(inColumn(item), label + ': an end item in the column').toBe(true);
    expect(g.rows.right - item.right, label + ': at the column end').toBeLessThan(END_INSET);
  }
  for (const item of g.starts) {
    expect(inColumn(item), label + ': a start item in the column').toBe(true);
    expect(item.left - g.rows.left, label + ': at the column start').toBeLessThan(END_INSET);
  }
  for (const item of g.centred) {
    expect(inColumn(item), label + ': a centred item in the column').toBe(true);
    expect(Math.abs(middle(item) - middle(g.rows)), label + ': centred item').toBeLessThanOrEqual(
      1,
    );
  }
  // A bar has no scroll bar beside it: its column is centred in the whole area.
  for (const bar of g.bars) {
    expect(bar.left, label + ': a bar in the column').toBeGreaterThanOrEqual(
      middle(g.area) - MEASURE / 2 - 0.5,
    );
    expect(bar.right, label + ': a bar in the column').toBeLessThanOrEqual(
      middle(g.area) + MEASURE / 2 + 0.5,
    );
    expect(Math.abs(bar.left - g.rows.left), label + ': a bar along the rows').toBeLessThanOrEqual(
      scrollBar / 2 + END_INSET,
    );
  }
  for (const text of g.texts) {
    expect(text.left, label + ': a line in the column').toBeGreaterThanOrEqual(
      middle(g.area) - MEASURE / 2 - 0.5,
    );
    expect(text.left - g.rows.left, label + ': a line along the rows').toBeLessThan(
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
  parts: ScreenParts;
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
    expectColumn(await geometry(screen, parts), name);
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
  const g = await geometry(screen, {
    rows: 'conversation-list',
    ends: '.bubble.mine',
    bars: '#keyboard-space ion-input',
    texts: '.offline b, .kept-line',
  });
  expectColumn(g, 'offline');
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
  expectColumn(await geometry(screen, parts), 'the directory at its end');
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
  const firstId = Number(await screen.locator('.bubble').first().getAttribute('data-id'));
  // The first message, measured from the top of the message area.
  const offset = (toTop: boolean) =>
    screen.locator('ion-content').evaluate(
      async (el, [id, top]) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        // Measured in the same task as the scroll, before any answer can be drawn.
        if (top) scroller.scrollTop = 0;
        const row = el.querySelector(`.bubble[data-id="${id}"]`)!;
        return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      },
      [firstId, toTop] as const,
    );
  const oldestDrawn = async () =>
    Number(await screen.locator('.bubble').first().getAttribute('data-id'));
  // The conversation pages back once its view has been at the newest message,
  // which its opening scroll may bring a moment later: the user goes up again.
  let before = 0;
  await expect
    .poll(async () => {
      const oldest = await oldestDrawn();
      if (oldest < firstId) return oldest;
      before = await offset(true);
      return oldest;
    })
    .toBeLessThan(firstId);
  // The row being read stays where it was, rows measured at the column's width,
  // also once the frames in which the list holds it have passed.
  const moved = async () => Math.abs((await offset(false)) - before);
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
  expectColumn(
    await geometry(screen, {
      rows: 'conversation-list',
      starts: '.bubble.theirs',
      ends: '.bubble.mine',
      bars: '#keyboard-space ion-input',
    }),
    'paged back',
  );
});
