import { AppConfig } from '../../core/app-config';
import { apiAddress } from '../../core/http/api-address';
import { sameId } from '../../core/ids';
import { ConferenceEvent } from '../../core/server';

/** Where the sign-in page sends the browser once the user has signed in. */
export function returnAddress(handshakeHash: string): string {
  return apiAddress(AppConfig.API_WEB_AUTH, handshakeHash);
}

/**
 * The KAVRI Access sign-in page, carrying the return address as one query value:
 * encoded as a URI component so that its own "/", ":" and "?" cannot end the value.
 */
export function signInAddress(handshakeHash: string): string {
  return (
    AppConfig.SSO_LOGIN_URL + '?originalUrl=' + encodeURIComponent(returnAddress(handshakeHash))
  );
}

/**
 * The event to pre-select: the stored one when it is still listed, else the first.
 * The listed event's own id is kept, so the radio list and the lookups see one type.
 */
export function preselectedEventId(
  events: readonly ConferenceEvent[],
  stored: unknown,
): number | null {
  if (events.length === 0) return null;
  const match = events.find((e) => sameId(e.id, stored));
  return (match ?? events[0]).id;
}

/** The event's dates: one day as "D MMM YYYY", a span as "D MMM - D MMM YYYY". */
export function eventDatesText(
  event: Pick<ConferenceEvent, 'date_from' | 'date_to'>,
  format: (date: string, pattern: string) => string,
): string {
  if (event.date_from === event.date_to) return format(event.date_to, 'D MMM YYYY');
  return format(event.date_from, 'D MMM') + ' - ' + format(event.date_to, 'D MMM YYYY');
}

/** What the page shows in each step of the sign-in. */
export interface LoginView {
  hideSpinner: boolean;
  hideLoginButton: boolean;
  loadingText: string;
}

export const LoginSteps = {
  fetchingHandshake: {
    hideSpinner: true,
    hideLoginButton: false,
    loadingText: 'Fetching handshake',
  },
  handshakeFetched: { hideSpinner: true, hideLoginButton: false, loadingText: 'Handshake fetched' },
  waiting: {
    hideSpinner: false,
    hideLoginButton: true,
    loadingText: 'Waiting for login completion',
  },
  signedIn: { hideSpinner: true, hideLoginButton: true, loadingText: 'You have already logged in' },
  timedOut: {
    hideSpinner: true,
    hideLoginButton: false,
    loadingText: 'Timed out, please try again',
  },
  pollFailed: {
    hideSpinner: true,
    hideLoginButton: false,
    loadingText: 'Something went wrong, please try again',
  },
} as const satisfies Record<string, LoginView>;
