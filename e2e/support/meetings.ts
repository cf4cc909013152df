import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** The fields of the stand-in's meeting records that the meeting tests read. */
export interface ApiParticipant {
  id: number;
  first_name: string;
  last_name: string;
  company: string;
  job_title: string;
  country: string;
  tags: string[];
}
export interface ApiInvitation {
  id: number;
  invitee: ApiParticipant;
  status: string;
  status_at: string;
}
export interface ApiMeeting {
  id: number;
  name: string;
  note: string;
  location: string;
  tags: string[];
  start_at: string;
  end_at: string;
  status_at: string;
  has_ended: boolean;
  inviter_id: number;
  inviter: ApiParticipant;
  invitations: ApiInvitation[];
}

import { apiGet } from './app';
export { apiGet };

export function meetingsOf(request: APIRequestContext, token: string): Promise<ApiMeeting[]> {
  return apiGet<ApiMeeting[]>(request, token, 'meetings/');
}

/** The user's own invitation in a meeting of the list. */
export function ownInvitation(meeting: ApiMeeting, userId: number): ApiInvitation | undefined {
  return meeting.invitations.find((i) => i.invitee.id === userId);
}

/** Invitations that wait for the user's answer: the schedule's badge count. */
export function pendingCount(meetings: ApiMeeting[], userId: number): number {
  return meetings.filter(
    (m) => m.inviter_id !== userId && ownInvitation(m, userId)?.status === 'pending',
  ).length;
}

/** Records every answer the app sends to an invitation. */
export function recordInvitationAnswers(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/invitation/')) sent.push(r.url());
  });
  return sent;
}

/** The invitation detail on screen. */
export function invitationDetail(page: Page): Locator {
  return page.locator('page-invitation-detail');
}

/** The alert dialog with that title. */
export function alertTitled(page: Page, title: string): Locator {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: title }) });
}
