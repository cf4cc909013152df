/*
 * Drives the account page through its own controls and compares what it shows with the profile the
 * API holds. Each test starts from a reset server and a fresh sign-in; the token from that sign-in
 * lets a test read the record past the page. Saves are made from the form or by adding and
 * removing tags, and several tests first arrange a faked, delayed or missing answer, which must be
 * in place before the tap that meets it.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { chooseFromMenu, resetServer, screenshot, setApiDown, signIn, toast } from './support/app';
import { failNext } from './support/faults';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The profile as the stand-in holds it. */
async function savedProfile(request: APIRequestContext, token: string) {
  // Asked through the test's own request context, so the answer is the server's record and owes
  // nothing to the form's state. It is a single read: a caller must first wait for the save to
  // finish, or poll.
  const answer = await request.get('/api/me/', { headers: { Authorization: 'Token ' + token } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown> & { tags: string[] };
}

async function openAccount(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Account');
  await expect(page.locator('page-account .profile-name')).toBeVisible();
}

const account = (page: Page) => page.locator('page-account');
/**
 * Matches an input or a textarea, so callers need not know which one a field uses. The name
 * becomes part of a CSS class selector, and actions such as fill need it to match exactly one
 * element.
 */
const field = (page: Page, name: string) =>
  account(page).locator(`.field-${name} input, .field-${name} textarea`);
const tagRows = (page: Page) => account(page).locator('.profile-tag ion-label');
const picker = (page: Page) => page.locator('ion-modal page-new-tag');

/**
 * Returns once the picker has closed, which does not mean the tag is saved. The choice is placed
 * in a regular expression as it is, so it must hold no characters with a special meaning there;
 * the anchors make it match a whole entry, so "rés" would not pick "réseaux".
 */
async function pickTag(page: Page, typed: string, choice: string): Promise<void> {
  await account(page).locator('ion-button.add-tag').click();
  await expect(picker(page)).toBeVisible();
  await picker(page).locator('ion-searchbar input').fill(typed);
  await picker(page)
    .locator('.tag-choice')
    .filter({ hasText: new RegExp(`^\\s*${choice}\\s*$`) })
    .click();
  await expect(picker(page)).toHaveCount(0);
}

test('the profile is edited and saved, and the page shows what was saved', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  await openAccount(page);
  await expect(account(page).locator('.profile-name')).toHaveText('Amélie Durand');
  const companyInfo = field(page, 'company_info');
  await expect(companyInfo).toHaveAttribute('autocomplete', 'off');
  await expect(companyInfo).toHaveAttribute('autocorrect', 'on');
  await field(page, 'job_title').fill('Head of Peering');
  await field(page, 'status_info').fill('Arrive on Tuesday');
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  // One read is enough here because the notice awaited above comes after the save.
  const saved = await savedProfile(request, token);
  expect(saved.job_title).toBe('Head of Peering');
  expect(saved.status_info).toBe('Arrive on Tuesday');

  // Enter in a one-line field saves too.
  await field(page, 'company').fill('  Durand Networks  ');
  await field(page, 'company').press('Enter');
  // Polled, because the notice of the first save may still be on screen and would prove nothing
  // about this one.
  await expect
    .poll(async () => (await savedProfile(request, token)).company)
    .toBe('Durand Networks');
  // The stand-in trims: the form shows the record as saved.
  await expect(field(page, 'company')).toHaveValue('Durand Networks');
});

test('a profile without a name and with a picture id that cannot be put into an address leaves the page whole', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  // Read before the fault is set: afterwards a GET of this address would bring the altered profile
  // back.
  const profile = await savedProfile(request, token);
  delete profile['first_name'];
  delete profile['last_name'];
  // A lone surrogate is allowed in a JavaScript string, but encodeURIComponent throws a URIError
  // on it.
  profile['uuid'] = 'bad-\ud800';
  // The faked answer is a 200, so the app takes it as a good profile. The anchored pattern leaves
  // longer addresses such as /api/me/export/ alone.
  await failNext(request, {
    pattern: '^/api/me/$',
    method: 'GET',
    status: 200,
    body: profile,
    times: 10,
  });
  // Started again, the app reads the malformed profile.
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
  // openAccount is not used because it waits for a visible name. The name is empty here, and
  // Playwright counts an element with an empty box as hidden, so the picture is awaited instead.
  await chooseFromMenu(page, 'Account');
  await expect(account(page).locator('.profile-picture')).toBeVisible();
  await expect(account(page).locator('.profile-name')).toHaveText('');
  await expect(account(page).locator('.profile-picture')).toHaveAttribute(
    'src',
    'assets/img/default-profile-image.gif',
  );
  // Shows that the rest of the record still reached the form despite the missing name and the bad
  // id.
  await expect(field(page, 'job_title')).toHaveValue(String(profile['job_title']));
});

test('a refused save shows the field errors under their fields and one notice', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openAccount(page);
  // 101 characters, one more than the limit of 100 named in the error.
  await field(page, 'job_title').fill('x'.repeat(101));
  await field(page, 'company').fill('');
  await request.post('/__test__/fail', {
    data: {
      path: '/api/me/',
      method: 'PUT',
      status: 400,
      body: {
        job_title: ['Ensure this field has no more than 100 characters.'],
        non_field_errors: ['The profile could not be saved.'],
      },
    },
  });
  await account(page).locator('ion-button.update-profile').click();
  // The notice carries the field's name and its message with a small first letter: "Ensure"
  // becomes "ensure". The second error is looked for only under its own label.
  await expect(
    toast(page, "Error: 'job_title' - ensure this field has no more than 100 characters."),
  ).toBeVisible();
  await expect(account(page).locator('.error-label[data-field="job_title"]')).toHaveText(
    'Ensure this field has no more than 100 characters.',
  );
  await expect(account(page).locator('.error-label[data-field="non_field_errors"]')).toHaveText(
    'The profile could not be saved.',
  );
  // A refusal must not put the old value back, or the user would lose what was typed.
  await expect(field(page, 'job_title')).toHaveValue('x'.repeat(101));
  // The tap may have scrolled the form; the picture belongs in the picture.
  await account(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await screenshot(page, 'account-error');

  // The stand-in's own refusal, then a good save that clears the lists.
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, "Error: 'job_title'")).toBeVisible();
  await field(page, 'job_title').fill('Peering Coordinator');
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  // A count of zero covers the general error's label too, not just the one of the corrected field.
  await expect(account(page).locator('.error-label')).toHaveCount(0);
});

test('profile tags are added through the picker, typed or existing, and removed', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  // Taken from the server, so the expected lists below hold whatever tags the reset leaves.
  const before = (await savedProfile(request, token)).tags;
  await openAccount(page);
  await expect(tagRows(page)).toHaveText(before);

  await pickTag(page, 'quantum routing', 'quantum routing');
  await expect(tagRows(page)).toHaveText([...before, 'quantum routing']);
  // Done by hand instead of with pickTag, since the choices are examined while the picker is still
  // open.
  await account(page).locator('ion-button.add-tag').click();
  await picker(page).locator('ion-searchbar input').fill('rés');
  // Tags were found: the typed text is not among the choices.
  await expect(picker(page).locator('.tag-choice')).toContainText(['réseaux']);
  // Checked after "réseaux" has appeared; on a list not yet filled, a count of zero would pass at
  // once. The anchors matter as well, because "réseaux" contains "rés".
  await expect(
    picker(page)
      .locator('.tag-choice')
      .filter({ hasText: /^\s*rés\s*$/ }),
  ).toHaveCount(0);
  await screenshot(page, 'tag-picker');
  await picker(page)
    .locator('.tag-choice')
    .filter({ hasText: /^\s*réseaux\s*$/ })
    .click();
  await expect(tagRows(page)).toHaveText([...before, 'quantum routing', 'réseaux']);
  // The row can appear before its save is through, so the server is polled.
  await expect
    .poll(async () => (await savedProfile(request, token)).tags)
    .toEqual([...before, 'quantum routing', 'réseaux']);

  // Removing a tag saves by itself: the notice below comes without a tap on the update button.
  await account(page)
    .locator('.profile-tag')
    .filter({ hasText: 'quantum routing' })
    .locator('ion-button.remove-tag')
    .click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  await expect(tagRows(page)).toHaveText([...before, 'réseaux']);
  expect((await savedProfile(request, token)).tags).toEqual([...before, 'réseaux']);
});

test('what is typed while a tag is being saved stays in the form', async ({ page, request }) => {
  const token = await signIn(page, request);
  await openAccount(page);
  // Holds the next PUT for 1.5 seconds, the time in which the job title has to be typed.
  await request.post('/__test__/delay', {
    data: { path: '/api/me/', method: 'PUT', ms: 1500, times: 1 },
  });
  // Listening starts before the tag is picked, so the answer cannot be missed. The method is
  // compared because the profile is also read from this address.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/me/') && r.request().method() === 'PUT',
  );
  await pickTag(page, 'edge computing', 'edge computing');
  await field(page, 'job_title').fill('Typed during the save');
  await saved;
  await expect(tagRows(page).last()).toHaveText('edge computing');
  // Looked at after the answer has arrived, when copying the returned record over the whole form
  // would wipe the typing.
  await expect(field(page, 'job_title')).toHaveValue('Typed during the save');
  // The typing was not part of that save; the next one takes it.
  expect((await savedProfile(request, token)).job_title).not.toBe('Typed during the save');
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  expect((await savedProfile(request, token)).job_title).toBe('Typed during the save');
});

test('a tag the stand-in refuses is taken back and its error is told', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const before = (await savedProfile(request, token)).tags;
  await openAccount(page);
  // The picker offers these 51 characters as a choice; the refusal comes from the server.
  const long = 'a'.repeat(51);
  await pickTag(page, long, long);
  await expect(toast(page, "Error: 'tags'")).toBeVisible();
  await expect(tagRows(page)).toHaveText(before);
  await expect(account(page).locator('.error-label[data-field="tags"]')).toBeVisible();
  // Later saves go through.
  await field(page, 'job_title').fill('Still saving');
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  // Had the refused tag stayed in the form's data, this save would have carried it along and been
  // refused again.
  expect((await savedProfile(request, token)).tags).toEqual(before);
});

test('offline, the save buttons are disabled and the fields stay editable', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openAccount(page);
  // The server goes down only after the page is open, because signing in and loading need it.
  await setApiDown(request, true);
  // This tap's failing request is what shows the app that the connection is gone.
  await account(page).locator('ion-button.update-profile').click();
  await expect(toast(page, 'Connection issue...')).toBeVisible();
  // Matching any value tests only that the attribute is present, even when it is empty. The first
  // match is taken because every tag row may have its own remove button.
  for (const button of ['update-profile', 'add-tag', 'remove-tag']) {
    await expect(account(page).locator(`ion-button.${button}`).first()).toHaveAttribute(
      'disabled',
      /.*/,
    );
  }
  await field(page, 'job_title').fill('Typed while offline');
  await expect(field(page, 'job_title')).toHaveValue('Typed while offline');
  await setApiDown(request, false);
  // Nothing is tapped after the server returns: the app has to notice by itself, hence the longer
  // wait.
  await expect(account(page).locator('ion-button.update-profile')).not.toHaveAttribute(
    'disabled',
    /.*/,
    {
      timeout: 15_000,
    },
  );
});
