import { MeetingDraft, Session } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { webAddress } from '../../core/platform/web-address';

/** An end at 23:45 means the session runs open-ended into the night. */
const OPEN_END = '23:45';

/** "Monday 09:00 - 10:30", or "Monday 19:00 - onwards" for a session ending at 23:45. */
export function sessionTimeText(session: Pick<Session, 'start' | 'end'>): string {
  const end = formatDate(session.end, 'HH:mm');
  return `${formatDate(session.start, 'dddd')} ${formatDate(session.start, 'HH:mm')} - ${end === OPEN_END ? 'onwards' : end}`;
}

/** Label of the link to the session's own page. */
export function moreDetailsText(session: Pick<Session, 'is_social'>): string {
  return String(session.is_social) === '1' ? 'View Social Details' : 'View Session Details';
}

/** Only pages on the encrypted web are offered. */
export function hasDetailsPage(session: Pick<Session, 'url'>): boolean {
  return typeof session.url === 'string' && session.url.startsWith('https://');
}

/**
 * The session as a private meeting of the user: its venue wall-clock times marked
 * as UTC (the blank between date and time stays), no invitees, no tags.
 */
export function sessionAsMeeting(session: Session): MeetingDraft {
  return {
    name: session.name,
    location: session.room_full,
    start_at: session.start_time + 'Z',
    end_at: session.end_time + 'Z',
    is_public: false,
  };
}

/** What the meeting editor is opened with for a meeting at the session's times. */
export function customMeetingParams(session: Session): { start_date: string; end_date: string } {
  return { start_date: session.start_time + 'Z', end_date: session.end_time + 'Z' };
}

/** The address a link in the programme leads to outside the app, or null when it leads nowhere. */
export function outsideLinkTarget(href: string | null | undefined): string | null {
  return webAddress(href);
}
