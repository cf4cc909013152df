/*
 * Checks that fields refused by the server are exposed to assistive technology as invalid and
 * described by their own message. Two tables pair a payload key with a field locator and a
 * message; the same rows build the fake 400 body and the expected state, so the two can't drift
 * apart. Each test queues a refusal, submits, waits for the visible error lines, then reads the
 * accessibility state, and ends by showing that marks go once a field is no longer refused.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, chooseFromMenu, resetServer, signIn } from './support/app';
import { AxField, axField } from './support/ax-tree';
import { expectNoSeriousViolations } from './support/axe';
import { editor, editorButton, schedule } from './support/editor';
import { failNext } from './support/faults';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A field of a form and the message the refusal gives it. */
interface Refused {
  key: string;
  field: (page: Page) => Locator;
  message: string;
}

/**
 * Takes the selector now and the page later, so the tables can be built at load time, before any
 * test has a page.
 */
const inEditor = (selector: string) => (page: Page) => editor(page).locator(selector);
const inAccount = (selector: string) => (page: Page) => page.locator('page-account ' + selector);

/**
 * Rows stand in the order the error lines appear on the page: the text check compares the two
 * lists position by position.
 */
const EDITOR_FIELDS: Refused[] = [
  { key: 'name', field: inEditor('.field-name ion-input'), message: 'A title, please.' },
  { key: 'start_at', field: inEditor('ion-item.field-start'), message: 'Starts too early.' },
  { key: 'end_at', field: inEditor('ion-item.field-end'), message: 'Ends too late.' },
  { key: 'location', field: inEditor('.field-location ion-select'), message: 'Room taken.' },
  { key: 'note', field: inEditor('.field-note ion-input'), message: 'Too long.' },
];

const ACCOUNT_FIELDS: Refused[] = [
  { key: 'status_info', field: inAccount('ion-input.field-status_info'), message: 'Too short.' },
  { key: 'job_title', field: inAccount('ion-input.field-job_title'), message: 'Too long.' },
  {
    key: 'personal_bio',
    field: inAccount('ion-textarea.field-personal_bio'),
    message: 'Not allowed.',
  },
  { key: 'company', field: inAccount('ion-input.field-company'), message: 'Unknown company.' },
  {
    key: 'company_info',
    field: inAccount('ion-textarea.field-company_info'),
    message: 'Too long by far.',
  },
  { key: 'tags', field: inAccount('ion-button.add-tag'), message: 'Tags are 1-50 characters.' },
];

/**
 * Builds the error body, a list of messages per key: the title row alone gives { name: ['A title,
 * please.'] }.
 */
function refusal(fields: Refused[]): Record<string, string[]> {
  return Object.fromEntries(fields.map((f) => [f.key, [f.message]]));
}

/** Each field as a screen reader finds it: invalid and described by its own error line, or neither. */
async function expectAnnounced(page: Page, fields: Refused[], refused: Refused[]): Promise<void> {
  for (const f of fields) {
    // Matched by object identity, so callers must pass rows taken from the same table; an equal
    // copy would count as not refused.
    const expected: Partial<AxField> = refused.includes(f)
      ? { invalid: true, description: f.message }
      : { invalid: false, description: '' };
    // Reads the field anew until it matches or times out, as the marks may settle after the line's
    // text.
    await expect.poll(() => axField(f.field(page)), { message: f.key }).toMatchObject(expected);
  }
}

test('the meeting editor: each refused field is invalid and described by its error line', async ({
  page,
  request,
}) => {
  await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  await schedule(page).locator('ion-button.new-meeting-button').click();
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
  // Baseline before any save: without it, a field that is invalid from the start would go
  // unnoticed in the check after the refusal.
  await expectAnnounced(page, EDITOR_FIELDS, []);

  const refuse = (body: Record<string, string[]>) =>
    failNext(request, { path: '/api/meetings/', method: 'POST', status: 400, body });
  await refuse(refusal(EDITOR_FIELDS));
  await editorButton(page, 'submit-button').click();
  await expect(editor(page).locator('.error-label')).toHaveText(
    EDITOR_FIELDS.map((f) => f.message),
  );
  await expectAnnounced(page, EDITOR_FIELDS, EDITOR_FIELDS);
  await expectNoSeriousViolations(page, 'meeting editor with errors');

  // The next refusal names one field: the others lose their marks.
  const [title] = EDITOR_FIELDS;
  await refuse(refusal([title]));
  await editorButton(page, 'submit-button').click();
  // A list of one also demands a count of one, so the other four lines must be gone.
  await expect(editor(page).locator('.error-label')).toHaveText([title.message]);
  await expectAnnounced(page, EDITOR_FIELDS, [title]);
});

test('the account: each refused field is invalid and described by its error line', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await chooseFromMenu(page, 'Account');
  await expect(page.locator('page-account .profile-name')).toBeVisible();
  const save = page.locator('page-account ion-button.update-profile');
  const refuse = (body: Record<string, string[]>) =>
    failNext(request, { path: '/api/me/', method: 'PUT', status: 400, body });

  await refuse(refusal(ACCOUNT_FIELDS));
  await save.click();
  await expect(page.locator('page-account .error-label')).toHaveText(
    ACCOUNT_FIELDS.map((f) => f.message),
  );
  await expectAnnounced(page, ACCOUNT_FIELDS, ACCOUNT_FIELDS);
  await expectNoSeriousViolations(page, 'account with errors');

  // A good save clears the lines and the marks.
  await save.click();
  // Relies on the queued refusal covering just one PUT: this second save has none of its own.
  await expect(page.locator('page-account .error-label')).toHaveCount(0);
  await expectAnnounced(page, ACCOUNT_FIELDS, []);
});
