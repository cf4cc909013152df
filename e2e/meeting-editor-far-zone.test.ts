import { expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, screenshot, signIn } from './support/app';
import {
  ApiMeeting,
  apiGet,
  editor,
  editorButton,
  gridPlace,
  pickerTexts,
  rowTops,
  schedule,
  typeInto,
} from './support/editor';

// Nine hours ahead of the venue: the device's clock must never shift a meeting.
test.use({ timezoneId: 'Asia/Tokyo' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const picker = (page: import('@playwright/test').Page) =>
  page.locator('page-participant-meeting-list');

test('a meeting from the add button, with an invitee and a tag, stands at 09:00 of the day shown', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  // A day still ahead: on today, once 09:00 has passed, a new meeting starts later.
  const lastDay = schedule(page).locator('[role="tab"]').last();
  await lastDay.click();
  // The tap's choice shows a frame or more later: until then the first day is still the chosen one.
  await expect(lastDay).toHaveAttribute('aria-selected', 'true');
  const [dd, mm] = (await lastDay.locator('.small-text').innerText()).trim().split('/');

  await schedule(page).locator('ion-button.new-meeting-button').click();
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
  await expect(pickerTexts(page)).toHaveText([
    new RegExp(`09:00 ${dd}/${mm}/`),
    new RegExp(`09:15 ${dd}/${mm}/`),
  ]);
  await typeInto(page, 'field-name', 'Peering over coffee');

  // The invitee, found through the picker's search.
  await editorButton(page, 'invite-button').click();
  await expect(picker(page).locator('.picker-row').first()).toBeVisible();
  await expect(picker(page).locator('ion-button.save-button')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Nobody found says so; the name typed without its marks finds him.
  await picker(page).locator('search-participants input').fill('zzqx nobody');
  await expect(picker(page).locator('.empty-list')).toHaveText(
    'No participants match your search.',
  );
  await picker(page).locator('search-participants input').fill('soren odegard');
  const row = picker(page).locator('.picker-row').filter({ hasText: 'Søren Ødegård' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(row.locator('ion-icon.state-icon')).toHaveAttribute('name', 'md-checkbox-outline');
  await expect(picker(page).locator('.items-count')).toHaveText('Items: 1');
  await screenshot(page, 'invitee-picker');
  await picker(page).locator('ion-button.save-button').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(editor(page).locator('.invitee-name')).toHaveText(['Søren Ødegård']);
  await expect(editorButton(page, 'block-button')).toHaveCount(0);

  // The tag, typed in the tag picker.
  await editor(page).locator('.tags-divider').click();
  await editorButton(page, 'add-tag').click();
  const tagPicker = page.locator('page-new-tag');
  await tagPicker.locator('ion-searchbar input').fill('coffee-peering');
  await tagPicker.locator('ion-item', { hasText: 'coffee-peering' }).first().click();
  await expect(editor(page).locator('.tag-row')).toHaveText(['coffee-peering']);
  await screenshot(page, 'meeting-editor-new');

  await editorButton(page, 'submit-button').click();
  await expect(editor(page)).toHaveCount(0);
  const created = (await apiGet<ApiMeeting[]>(request, token, 'meetings/')).find(
    (m) => m.name === 'Peering over coffee',
  )!;
  expect(created.start_at).toMatch(new RegExp(`-${mm}-${dd}T09:00:00`));
  expect(created.end_at).toMatch(new RegExp(`-${mm}-${dd}T09:15:00`));
  expect(created.tags).toEqual(['coffee-peering']);
  expect(created.invitations.map((i) => [i.invitee.id, i.status])).toEqual([[5, 'pending']]);

  // On the grid: the 09:00 row, one 15-minute row high, level with the agenda's 09:00.
  expect(await gridPlace(page, 'Peering over coffee')).toEqual({ row: 36, span: 1 });
  const [labelTop, cellTop] = await rowTops(page, 'Peering over coffee', '09:00');
  expect(Math.abs(labelTop - cellTop)).toBeLessThanOrEqual(1);
});
