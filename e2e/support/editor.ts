import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** The meeting editor on screen. */
export function editor(page: Page): Locator {
  return page.locator('page-new-meeting');
}

/** The schedule's grid. */
export function schedule(page: Page): Locator {
  return page.locator('page-schedule');
}

/** The visible button of the editor with that class. */
export function editorButton(page: Page, cls: string): Locator {
  return editor(page).locator('ion-button.' + cls);
}

/** Types into one of the editor's text fields ("field-name", "field-note", "field-custom-location"). */
export async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = editor(page).locator(`.${field} input`);
  await input.fill(text);
}

/** The date and time texts the two pickers show. */
export function pickerTexts(page: Page): Locator {
  return editor(page).locator('.picker-text');
}

/**
 * Sets a picker as the user does with its wheels and "Done": the picker opens,
 * takes the clock reading (zone-less, as the picker itself hands it back) and confirms.
 */
export async function pickTime(page: Page, which: 'start' | 'end', reading: string): Promise<void> {
  await editor(page).locator(`.field-${which}`).click();
  const picker = page.locator(`ion-modal.${which}-picker ion-datetime`);
  await expect(picker).toBeVisible();
  await picker.evaluate(async (el, value) => {
    const datetime = el as HTMLIonDatetimeElement;
    datetime.value = value;
    await new Promise((r) => setTimeout(r, 50));
    await datetime.confirm(true);
  }, reading);
  await expect(picker).toBeHidden();
}

/** The alert on screen with that title. */
export function alertTitled(page: Page, header: string): Locator {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: header }) });
}

export async function answerAlert(page: Page, header: string, button: string): Promise<void> {
  const alert = alertTitled(page, header);
  await expect(alert).toBeVisible();
  await alert.locator('button.alert-button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

export { apiGet } from './app';

export interface ApiMeeting {
  id: number;
  name: string;
  note: string;
  location: string;
  tags: string[];
  start_at: string;
  end_at: string;
  inviter_id: number;
  invitations: { id: number; invitee: { id: number }; status: string }[];
}

/** The device's own calendar day, "YYYY-MM-DD" (the schedule opens on it). */
export async function deviceToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * A meeting cell of the grid by its name, with the grid row it starts in and the
 * rows it spans (rows are the event's 15-minute steps from 00:00).
 */
export async function gridPlace(page: Page, name: string): Promise<{ row: number; span: number }> {
  const cell = schedule(page).locator('#meetings-table td.my-meeting').filter({ hasText: name });
  await expect(cell).toHaveCount(1);
  return cell.evaluate((td) => ({
    row: (td.parentElement as HTMLTableRowElement).rowIndex,
    span: (td as HTMLTableCellElement).rowSpan,
  }));
}

/** Top of the agenda's row for a time of day ("09:00"), and of a meeting cell, in the page. */
export async function rowTops(page: Page, name: string, time: string): Promise<[number, number]> {
  const label = schedule(page).locator('#schedule-table td.time-column', { hasText: time }).first();
  const cell = schedule(page).locator('#meetings-table td.my-meeting').filter({ hasText: name });
  const a = (await label.boundingBox())!;
  const b = (await cell.boundingBox())!;
  return [a.y, b.y];
}
