import { Locator, Page, expect, test } from '@playwright/test';
import { onLaptop } from './support/laptop';
import { chooseFromMenu, resetServer, setApiDown, signIn, toast } from './support/app';
import { failNext } from './support/faults';
import { keptOnDevice } from './support/kept';
import { tabTo } from './support/keyboard';
import {
  MEASURE,
  ScreenLayout,
  ScreenParts,
  columnOn,
  expectCentred,
  expectColumn,
  expectInside,
  measureScreen,
  width,
} from './support/column';

onLaptop();

/** The measure of the plain text pages (src/theme/_info-page.scss). */
const TEXT_MEASURE = 560;

const FORM_PARTS = {
  /** The boxes that make up the column. */
  content: 'box',
  /** Items that must stand inside the column (badges, counts, buttons at a row's end). */
  inside: 'box',
  /** Rows of the header and the footer, measured on the whole area (no scroll bar beside them). */
  bars: 'box',
} as const;

type FormParts = ScreenParts<keyof typeof FORM_PARTS> & { content: string };

/**
 * Each box of the content is no wider than the measure and centred in the page's
 * content area (less its scroll bar), the widest takes the measure, the items
 * that stood at the window's edge on a stretched phone layout stand inside the
 * column, and the header's and footer's rows keep to the same column.
 */
function expectFormColumn(
  g: ScreenLayout<keyof typeof FORM_PARTS>,
  measure: number,
  label: string,
): void {
  const { content, inside, bars } = g.parts;
  expectColumn(g, content, measure, label);
  expectInside(inside, columnOn(g.view, measure), label + ': an item');
  expectCentred(bars, g.area, MEASURE, label + ': a bar');
  for (const bar of bars) {
    expect(width(bar), label + ': a bar along the column').toBeGreaterThanOrEqual(
      MEASURE - 2 * 16 - 0.5,
    );
  }
}

async function openScreen(page: Page, entry: string, tag: string, ready: string): Promise<Locator> {
  // A menu entry opens its page in a new tab container; a choice made while the
  // last one is still replacing the container is not taken.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await chooseFromMenu(page, entry);
  const screen = page.locator(tag);
  await expect(screen.locator(ready).first()).toBeVisible();
  return screen;
}

const SCREENS: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  measure: number;
  parts: FormParts;
  /** The screen says under its header when it shows answers kept on the device. */
  keptLine?: true;
}[] = [
  {
    name: 'My Meetings',
    open: (page) => openScreen(page, 'My Meetings', 'meeting-list', '.meeting-row'),
    measure: MEASURE,
    keptLine: true,
    parts: {
      scroller: '.meeting-rows',
      content: '.meeting-row',
      inside: '.meeting-row .my-status, .meeting-row .invitee-count',
      bars: 'ion-searchbar, ion-toggle.sort-switch, ion-checkbox.upcoming-only',
    },
  },
  {
    name: 'the meeting history, an event opened',
    open: async (page) => {
      const screen = await openScreen(
        page,
        'Meeting History',
        'previous-meeting-list',
        '.history-event',
      );
      await screen.locator('.history-event').first().click();
      await expect(screen.locator('.history-meeting ion-badge').first()).toBeVisible();
      return screen;
    },
    measure: MEASURE,
    keptLine: true,
    parts: {
      content: 'ion-list.history',
      inside:
        '.history-event ion-icon, .history-meeting ion-badge, .history-meeting .meeting-count',
    },
  },
  {
    name: 'the account',
    open: (page) => openScreen(page, 'Account', 'page-account', '.profile-tag'),
    measure: MEASURE,
    keptLine: true,
    parts: {
      content: '.account-head, .profile-form, .form-actions, .profile-tags',
      inside:
        'ion-button.edit-picture, ion-item, ion-button.update-profile, ion-button.add-tag, ion-button.remove-tag',
    },
  },
  {
    name: 'Export Data',
    open: (page) => openScreen(page, 'Export Data', 'page-export-data', 'ion-button.export-data'),
    measure: TEXT_MEASURE,
    parts: { content: '.page-body, ion-button.export-data' },
  },
  {
    name: 'About',
    open: (page) => openScreen(page, 'About This App', 'page-about', '.app-logo'),
    measure: TEXT_MEASURE,
    parts: { content: '.page-body', inside: '.app-logo, p' },
  },
  {
    name: 'Feedback',
    open: (page) =>
      openScreen(page, 'Feedback About The App', 'page-user', 'ion-button.send-feedback'),
    measure: TEXT_MEASURE,
    parts: { content: '.page-body', inside: '.app-logo, p, ion-button.send-feedback' },
  },
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const { name, open, measure, parts } of SCREENS) {
  test(`${name} keeps its content in the centred column`, async ({ page, request }) => {
    await signIn(page, request);
    const screen = await open(page);
    // The header's title bar stays as wide as the page, its title at the start.
    const title = await screen.locator('ion-header ion-toolbar').first().boundingBox();
    const area = await screen.locator('ion-content').boundingBox();
    expect(title!.width).toBeCloseTo(area!.width, 0);
    expect(title!.x).toBeCloseTo(area!.x, 0);
    const titleText = await screen.locator('ion-header ion-title').first().boundingBox();
    expect(titleText!.x - area!.x, 'the title at the start').toBeLessThan(120);
    expectFormColumn(await measureScreen(screen, FORM_PARTS, parts), measure, name);
  });
}

test('the line of kept answers stands in the column on the screens that show one', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const screens = SCREENS.filter((screen) => screen.keptLine);
  for (const { open } of screens) await open(page);
  await keptOnDevice(page, ['meetings', 'history', 'profile']);
  await setApiDown(request, true);
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
  // The app has gone offline; its notice would cover the header.
  const issue = toast(page, 'Connection issue...');
  await issue.getByRole('button', { name: 'Close' }).click();
  await expect(issue).toHaveCount(0);
  for (const { name, open, parts } of screens) {
    const screen = await open(page);
    await expect(screen.locator('.kept-line')).toBeVisible();
    // The line's text starts where the rows' texts do, as on the phone: 16 px
    // into the column.
    const g = await measureScreen(screen, { line: 'text' }, { line: '.kept-line' });
    expect(g.missing, name + ': the line shown').toEqual([]);
    const column = columnOn(g.area);
    for (const text of g.parts.line) {
      expect(text.left - column.left, name + ': the line along the rows').toBeCloseTo(16, 0);
      expect(text.right, name + ': the line in the column').toBeLessThanOrEqual(column.right);
    }
  }
});

interface Visit {
  control: string;
  left: number;
  right: number;
  /** From the top of the scrolled content, so that boxes seen at different scrolls compare. */
  top: number;
  bottom: number;
}

/** The account's control that holds the focus, and where it stands; null once the focus left the page. */
function focusedControl(page: Page): Promise<Visit | null> {
  return page.locator('page-account').evaluate(async (screen) => {
    const active = document.activeElement;
    if (!active || !screen.contains(active)) return null;
    const control = active.closest('ion-button, ion-input, ion-textarea, ion-toggle');
    if (!control) return null;
    const name = [...control.classList].find((c) =>
      /^(edit-picture|field-\w+|update-profile|add-tag|remove-tag)$/.test(c),
    );
    const content = screen.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const box = control.getBoundingClientRect();
    return {
      control: name ?? control.tagName.toLowerCase(),
      left: box.left,
      right: box.right,
      top: box.top + scroller.scrollTop,
      bottom: box.bottom + scroller.scrollTop,
    };
  });
}

test('the account: fields, buttons and error lines in the column, Tab going through them as they are seen', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const screen = await openScreen(page, 'Account', 'page-account', '.profile-tag');
  const tagCount = await screen.locator('.profile-tag').count();
  expect(tagCount).toBeGreaterThan(0);
  const refused = {
    status_info: ['Too short.'],
    job_title: ['Too long.'],
    personal_bio: ['Not allowed.'],
    company: ['Unknown company.'],
    company_info: ['Too long by far.'],
    tags: ['Tags are 1-50 characters.'],
    non_field_errors: ['Try again later.'],
  };
  await failNext(request, { path: '/api/me/', method: 'PUT', status: 400, body: refused });
  await screen.locator('ion-button.update-profile').click();
  await expect(screen.locator('.error-label')).toHaveCount(Object.keys(refused).length);

  const g = await measureScreen(screen, FORM_PARTS, {
    content: '.account-head, .profile-form, .form-actions, .profile-tags',
    inside: '.error-label',
  });
  expectFormColumn(g, MEASURE, 'the account with its error lines');

  await tabTo(page, screen.locator('ion-button.edit-picture'));
  const visits: Visit[] = [];
  for (let visit = await focusedControl(page); visit; visit = await focusedControl(page)) {
    visits.push(visit);
    expect(visits.length, 'Tab leaves the page').toBeLessThan(60);
    await page.keyboard.press('Tab');
  }
  expect(visits.map((v) => v.control)).toEqual([
    'edit-picture',
    'field-status_info',
    'field-job_title',
    'field-personal_bio',
    'field-company',
    'field-company_info',
    'field-allow_push_notifications',
    'update-profile',
    'add-tag',
    ...Array<string>(tagCount).fill('remove-tag'),
  ]);
  const column = columnOn(g.view);
  for (const [i, v] of visits.entries()) {
    expectInside([v], column, v.control);
    // Each stop is below the one before: Tab reads the column from top to bottom.
    if (i > 0)
      expect(v.top, v.control + ' below the stop before').toBeGreaterThanOrEqual(
        visits[i - 1].bottom - 1,
      );
  }
});
