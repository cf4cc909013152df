import { Page, expect, test } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { DEMO_USERS, EVENTS, chooseFromMenu, resetServer, signIn } from './support/app';
import { ApiMeeting, meetingsOf, ownInvitation } from './support/meetings';

const me = DEMO_USERS.amelie.id;
/**
 * Comma, semicolon and line break all have to be escaped in an iCalendar text value. Finding this
 * exact string again after parsing shows that the file escaped all three correctly.
 */
const TRICKY_TITLE = 'Routing, peering; and\nwhat comes next';

interface ExportedEvent {
  uid: string;
  summary: string;
  location: string;
  /** The wall clock as written, "YYYY-MM-DDTHH:mm:ss" (a floating time has no zone). */
  start: string;
  end: string;
}

/** Taps "Add to calendar" and reads the downloaded file as a calendar reads it. */
async function exportCalendar(page: Page): Promise<{ text: string; events: ExportedEvent[] }> {
  const downloaded = page.waitForEvent('download');
  await page.locator('meeting-list').getByRole('button', { name: 'Add to calendar' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('kavri-meetings.ics');
  const text = readFileSync(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    expect(event.startDate.zone).toBe(ICAL.Timezone.localTimezone);
    expect(event.endDate.zone).toBe(ICAL.Timezone.localTimezone);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
    };
  });
  return { text, events };
}

/** The venue's wall clock of a meeting text: its UTC clock reading, cut to the minute. */
const wallClock = (utcText: string) => utcText.slice(0, 16) + ':00';

/** The meetings a calendar of the user's own upcoming ones holds, by the server's records. */
function ownUpcoming(meetings: ApiMeeting[]): ApiMeeting[] {
  // Someone else's meeting counts once this user's own invitation is accepted; a pending or
  // missing one leaves it out. The user's own meetings count whatever the invitees answered.
  return meetings.filter((m) => {
    if (m.has_ended) return false;
    if (m.inviter_id !== me) return ownInvitation(m, me)?.status === 'accepted';
    // All three conditions must hold: an own meeting called "Blocked" that has an invitation or a
    // tag still belongs in the calendar.
    const blocked = m.name === 'Blocked' && m.invitations.length === 0 && m.tags.length === 0;
    return !blocked;
  });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// The device's zone must not move a single time: the file holds the venue's wall clock, floating.
for (const timezoneId of ['America/Los_Angeles', 'Asia/Kolkata']) {
  test.describe(`with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('"Add to calendar" downloads the own upcoming meetings at the venue wall clock, under the same UIDs each time', async ({
      page,
      request,
    }) => {
      const token = await signIn(page, request, { userId: me });
      const seeded = await meetingsOf(request, token);
      // Two days on, free of the user's other meetings: still upcoming whenever the test runs.
      const day = seeded.find((m) => m.name === 'Blocked' && m.inviter_id === me)!.start_at;
      const created = await request.post('/api/meetings/', {
        headers: { Authorization: 'Token ' + token },
        data: {
          name: TRICKY_TITLE,
          location: 'Café Élysée, terrace',
          start_at: day.slice(0, 10) + 'T07:00:00Z',
          end_at: day.slice(0, 10) + 'T07:30:00Z',
          is_public: false,
          invitations: [],
        },
      });
      expect(created.status()).toBe(201);
      const meetings = await meetingsOf(request, token);
      await page.reload();
      await expect(page.locator('page-schedule')).toBeVisible();
      await chooseFromMenu(page, 'My Meetings');
      await expect(page.locator('meeting-list .meeting-row').first()).toBeVisible();

      const first = await exportCalendar(page);
      const expected = ownUpcoming(meetings);
      const uidOf = (m: ApiMeeting) =>
        `meeting-${m.id}.event-${EVENTS.current.id}@networking.kavri.net`;
      expect(first.events.map((e) => e.uid).sort()).toEqual(expected.map(uidOf).sort());
      for (const m of expected) {
        const event = first.events.find((e) => e.uid === uidOf(m))!;
        expect(event.summary).toBe(m.name);
        expect(event.start).toBe(wallClock(m.start_at));
        expect(event.end).toBe(wallClock(m.end_at));
      }
      const names = first.events.map((e) => e.summary);
      expect(names).toEqual(
        expect.arrayContaining(['RPKI rollout plans', 'Coffee and catch-up', TRICKY_TITLE]),
      );
      for (const left of ['Blocked', 'Transit pricing', 'Contract renewal', 'Morning stand-up'])
        expect(names).not.toContain(left);
      const tricky = first.events.find((e) => e.summary === TRICKY_TITLE)!;
      expect(tricky.location).toBe('Café Élysée, terrace');
      expect(tricky.start.slice(11)).toBe('07:00:00');
      // The calendar's entry is at the time the list shows.
      const coffee = first.events.find((e) => e.summary === 'Coffee and catch-up')!;
      expect(coffee.start.slice(11)).toBe('09:30:00');
      await expect(
        page.locator('meeting-list .meeting-row').filter({ hasText: 'Coffee and catch-up' }),
      ).toContainText(/\b9:30\b.*\b10:00\b/);

      const again = await exportCalendar(page);
      expect(again.events.map((e) => e.uid)).toEqual(first.events.map((e) => e.uid));
      expect(again.text).toBe(first.text);
    });
  });
}
