import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, apiGet, resetServer, signIn } from './support/app';
import { answerWith } from './support/faults';
import { onLaptop } from './support/laptop';

onLaptop();
// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

interface ApiSession {
  name: string;
  start_time: string;
  end_time: string;
  room: string;
}

interface ApiMeeting {
  name: string;
  start_at: string;
  end_at: string;
  inviter_id: number;
}

const schedule = (page: Page) => page.locator('page-schedule');
const tabs = (page: Page) => schedule(page).locator('[role="tab"]');

/** The same venue time `days` days later ("2027-01-04T08:00:00" and 2: "2027-01-06T08:00:00"). */
function daysLater(time: string, days: number): string {
  const date = new Date(time.slice(0, 10) + 'T00:00:00Z');
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10) + time.slice(10);
}

/** The demo agenda as the stand-in gives it, read with a token of its own. */
async function demoAgenda(
  request: Parameters<typeof signIn>[1],
): Promise<(ApiSession & Record<string, unknown>)[]> {
  const answer = await request.post('/__test__/token', { data: { user_id: 1 } });
  const { token } = (await answer.json()) as { token: string };
  return apiGet(request, token, 'agenda/');
}

/** Boxes of the tabs, in their order. */
async function tabBoxes(page: Page): Promise<{ x: number; y: number; width: number }[]> {
  return tabs(page).evaluateAll((all) =>
    all.map((tab) => {
      const box = tab.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) };
    }),
  );
}

/** The chosen tab's underline: its width and its left edge, in the window. */
function underline(tab: Locator): Promise<{ x: number; width: number }> {
  return tab.evaluate((el) => {
    const line = getComputedStyle(el, '::after');
    const box = el.getBoundingClientRect();
    return {
      x: Math.round(box.x + parseFloat(line.left)),
      width: Math.round(parseFloat(line.width)),
    };
  });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the day tabs have a desktop strip width, side by side from the start, the underline under the chosen one', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(tabs(page)).toHaveCount(3);
  const boxes = await tabBoxes(page);
  const strip = (await schedule(page).locator('.day-tabs').boundingBox())!;
  expect(boxes[0].x).toBe(Math.round(strip.x));
  for (const [i, box] of boxes.entries()) {
    expect(box.width).toBeGreaterThanOrEqual(150);
    expect(box.width).toBeLessThanOrEqual(210);
    expect(box.y).toBe(boxes[0].y);
    if (i > 0) expect(box.x).toBe(boxes[i - 1].x + boxes[i - 1].width);
  }

  // A click moves the choice and its line to that tab.
  await tabs(page).nth(2).click();
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  expect(await underline(tabs(page).nth(2))).toEqual({ x: boxes[2].x, width: boxes[2].width });

  // Just below the width of the wide layout the tabs share the strip as on the phone:
  // a third each of 991 px.
  await page.setViewportSize({ width: 991, height: 900 });
  await expect
    .poll(async () => (await tabBoxes(page)).map((box) => box.width))
    .toEqual([330, 330, 330]);
});

test('a strip of many days scrolls; the keys move the focus along it and the chosen tab comes into view', async ({
  page,
  request,
}) => {
  // One session a day for fourteen days: more tabs than the window is wide.
  const first = (await demoAgenda(request))[0];
  const fortnight = Array.from({ length: 14 }, (_, d) => ({
    ...first,
    name: `Day ${d + 1} plenary`,
    start_time: daysLater(first.start_time, d),
    end_time: daysLater(first.end_time, d),
  }));
  await answerWith(page, 'agenda/', fortnight);
  await signIn(page, request);
  await expect(tabs(page)).toHaveCount(14);
  const strip = schedule(page).locator('.day-tabs');
  const overflow = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeGreaterThan(0);
  const boxes = await tabBoxes(page);
  expect(new Set(boxes.map((box) => box.width)).size).toBe(1);
  expect(boxes[13].x).toBe(boxes[0].x + 13 * boxes[0].width);

  await tabs(page).first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs(page).nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(tabs(page).last()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tabs(page).last()).toHaveAttribute('aria-selected', 'true');
  await expect(
    schedule(page).locator('#schedule-table td').filter({ hasText: 'Day 14 plenary' }),
  ).toBeVisible();
  // The strip has scrolled to its end: the last tab whole inside it.
  await expect
    .poll(async () => {
      const tab = (await tabs(page).last().boundingBox())!;
      const box = (await strip.boundingBox())!;
      return tab.x >= box.x && tab.x + tab.width <= box.x + box.width + 1;
    })
    .toBe(true);
});

/**
 * The places where a dictionary would let a word be hyphenated, marked as soft
 * hyphens: the tests' browser has no hyphenation of its own, a laptop's has.
 */
function withHyphenationPoints(name: string): string {
  return name.replace(/\p{L}{6,}/gu, (word) =>
    word.replace(/(\p{L}{3})(?=\p{L}{3})/gu, '$1\u00ad'),
  );
}

// Twelve rooms at once, each one column wide: names that take more than one line there.
const MANY_ROOMS = [
  'Routing Security Workshop',
  'Internet Measurement Tools',
  'Anycast Operations Forum',
  'Interconnection Roundtable',
  'Address Policy Review Clinic',
  'Resolver Operators Meeting',
  'Network Automation Hackers',
  'Peering Coordination Desk',
  'Registry Services Update',
  'Community Networks Session',
  'Routing Registry Cleanup',
  'Measurement Platform Users',
];

/** The words of the chosen day's session names: those wider than their cell, those broken over lines. */
function wordsOfTheDay(page: Page) {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const lineCount = (range: Range) =>
      new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
    const broken: string[] = [];
    const tooWide: string[] = [];
    let wrapped = 0;
    const texts = document.querySelectorAll<HTMLElement>(
      'page-schedule #schedule-table .cell-text',
    );
    for (const text of texts) {
      const node = text.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const style = getComputedStyle(text);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const content = node.textContent ?? '';
      const name = content.trim().replaceAll('\u00ad', '');
      const whole = document.createRange();
      whole.selectNodeContents(text);
      if (lineCount(whole) > 1) wrapped++;
      for (const match of content.matchAll(/\S+/g)) {
        const word = match[0].replaceAll('\u00ad', '');
        const range = document.createRange();
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        if (canvas.measureText(word).width > text.clientWidth) tooWide.push(`${word} in "${name}"`);
        else if (lineCount(range) > 1) broken.push(`${word} in "${name}"`);
      }
    }
    return { broken, tooWide, wrapped, cells: texts.length };
  });
}

test('session names break between words only: no word is cut or hyphenated, on a demo day and on a day of many rooms', async ({
  page,
  request,
}) => {
  const agenda = await demoAgenda(request);
  const today = agenda[0].start_time.slice(0, 10);
  // The day after the event's three: twelve rooms at once, one column each.
  const manyRooms = MANY_ROOMS.map((name, i) => ({
    ...agenda[0],
    name,
    room: ['main', 'side', 'terminal', 'gm'][i % 4],
    start_time: daysLater(`${today}T09:00:00`, 3),
    end_time: daysLater(`${today}T10:00:00`, 3),
  }));
  await answerWith(
    page,
    'agenda/',
    [...agenda, ...manyRooms].map((s) => ({ ...s, name: withHyphenationPoints(s.name) })),
  );
  await signIn(page, request);
  await expect(tabs(page)).toHaveCount(4);

  await expect(schedule(page).locator('#schedule-table td.main').first()).toBeVisible();
  const demoDay = await wordsOfTheDay(page);
  expect(demoDay.tooWide).toEqual([]);
  expect(demoDay.broken).toEqual([]);
  expect(demoDay.cells).toBeGreaterThan(10);

  await tabs(page).nth(3).click();
  await expect(
    schedule(page).locator('#schedule-table td').filter({ hasText: 'Routing Security' }),
  ).toBeVisible();
  const manyRoomsDay = await wordsOfTheDay(page);
  // The columns have room for each word; the names take lines, broken between words.
  expect(manyRoomsDay.tooWide).toEqual([]);
  expect(manyRoomsDay.broken).toEqual([]);
  expect(manyRoomsDay.cells).toBe(MANY_ROOMS.length);
  expect(manyRoomsDay.wrapped).toBe(MANY_ROOMS.length);
});

const LAYERS = [
  { layer: 'own meeting', table: '#meetings-table', cell: 'td.my-meeting', own: true },
  { layer: 'invitation', table: '#invitations-table', cell: 'td.my-invitation', own: false },
];

for (const { layer, table, cell, own } of LAYERS) {
  test(`an ${layer} lies over the agenda's rows of its time, inside the grid`, async ({
    page,
    request,
  }) => {
    const token = await signIn(page, request);
    const block = schedule(page).locator(`${table} ${cell}`).first();
    await expect(block).toBeVisible();
    const meetings = await apiGet<ApiMeeting[]>(request, token, 'meetings/');
    const label = (await block.getAttribute('aria-label'))!;
    const meeting = meetings.find(
      (m) =>
        label.startsWith(m.name) &&
        label.includes(`${m.start_at.slice(11, 16)} to ${m.end_at.slice(11, 16)}`) &&
        (m.inviter_id === DEMO_USERS.amelie.id) === own,
    )!;
    expect(meeting).toBeDefined();
    const place = await block.evaluate(
      (td, { start, end }) => {
        const agenda = document.querySelector<HTMLTableElement>('page-schedule #schedule-table')!;
        // The agenda's rows share the day evenly: its step in minutes.
        const step = (24 * 60) / agenda.rows.length;
        const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
        const first = agenda.rows[minutes(start) / step].getBoundingClientRect();
        const last = agenda.rows[minutes(end) / step - 1].getBoundingClientRect();
        const times = agenda.querySelector('td.time-column')!.getBoundingClientRect();
        const box = td.getBoundingClientRect();
        return {
          top: Math.round(box.top - first.top),
          bottom: Math.round(box.bottom - last.bottom),
          rightOfTimes: box.left >= times.right - 1,
          insideGrid: box.right <= agenda.getBoundingClientRect().right + 1,
        };
      },
      { start: meeting.start_at.slice(11, 16), end: meeting.end_at.slice(11, 16) },
    );
    // Its edges on those of its first and last rows (a border's width either way).
    expect(Math.abs(place.top)).toBeLessThanOrEqual(2);
    expect(Math.abs(place.bottom)).toBeLessThanOrEqual(2);
    expect(place.rightOfTimes).toBe(true);
    expect(place.insideGrid).toBe(true);
  });
}

test('"Show Your Meetings" stands beside its switch, which still shows and hides the meetings', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const toggle = schedule(page).locator('ion-toggle.show-meetings');
  const label = (await toggle.locator('[part="label"]').boundingBox())!;
  const track = (await toggle.locator('[part="track"]').boundingBox())!;
  expect(track.x).toBeGreaterThan(label.x + label.width);
  expect(track.x - (label.x + label.width)).toBeLessThanOrEqual(40);
  expect(Math.abs(track.y + track.height / 2 - (label.y + label.height / 2))).toBeLessThanOrEqual(
    4,
  );

  await expect(schedule(page).locator('#meetings-table')).toBeVisible();
  await toggle.locator('[part="track"]').click();
  await expect(schedule(page).locator('#meetings-table')).toBeHidden();
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the tabs and the grid keep the dark colours', async ({ page, request }) => {
    await signIn(page, request);
    await expect(schedule(page).locator('#schedule-table td.main').first()).toBeVisible();
    const colours = await schedule(page).evaluate((page) => {
      const colour = (selector: string, property: 'color' | 'backgroundColor', pseudo?: string) =>
        getComputedStyle(page.querySelector(selector)!, pseudo)[property];
      return {
        session: colour('#schedule-table td.main', 'backgroundColor'),
        // Dimmed under the shown meetings.
        time: colour('#schedule-table td.time-column', 'color'),
        invitation: colour('#invitations-table td.my-invitation', 'backgroundColor'),
        chosenTab: colour('.day-tab-checked', 'color'),
        line: colour('.day-tab-checked', 'backgroundColor', '::after'),
      };
    });
    expect(colours).toEqual({
      session: 'rgb(74, 74, 74)',
      time: 'rgb(255, 255, 255)',
      // A shade deeper than on the phone: its white text lies over own meetings too.
      invitation: 'rgb(156, 79, 0)',
      // The dark theme's primary colour, light on the dark toolbar.
      chosenTab: 'rgb(124, 188, 240)',
      line: 'rgb(124, 188, 240)',
    });
  });
});
