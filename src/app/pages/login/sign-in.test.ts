/*
 * Checks the pure helpers behind the login page: building the sign-in address, picking the event
 * to pre-select and writing an event's dates. Expected values come from literals, the configured
 * base addresses or decoding the result back. The two events declared midway serve both the
 * pre-selection and the date cases.
 */
import { sameId } from '../../core/ids';
import { AppConfig } from '../../core/app-config';
import { formatDate } from '../../pipes/date-format.pipe';
import { ConferenceEvent } from '../../core/server';
import { eventDatesText, preselectedEventId, returnAddress, signInAddress } from './sign-in';

describe('sign-in addresses', () => {
  it('carries the whole return address as one encoded query value', () => {
    const address = signInAddress('ab12cd');
    expect(returnAddress('ab12cd')).toBe(AppConfig.API_WEB_AUTH + 'ab12cd/');
    expect(address.startsWith(AppConfig.SSO_LOGIN_URL + '?originalUrl=')).toBe(true);
    const value = address.slice((AppConfig.SSO_LOGIN_URL + '?originalUrl=').length);
    // Nothing of the return address may end the value or start another parameter.
    expect(value).not.toMatch(/[/:?&#=]/);
    expect(decodeURIComponent(value)).toBe(returnAddress('ab12cd'));
    // A URL parser must find the whole return address under the one parameter, decoded once.
    expect(new URL(address).searchParams.get('originalUrl')).toBe(returnAddress('ab12cd'));
  });

  // Punctuation such as "!" and "*" stays as it is, while "ä" becomes its two UTF-8 bytes, %C3%A4.
  it.each([
    [
      'http://localhost:8100/api/web-auth/h/',
      'http%3A%2F%2Flocalhost%3A8100%2Fapi%2Fweb-auth%2Fh%2F',
    ],
    ["a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['ä ?&#=', '%C3%A4%20%3F%26%23%3D'],
  ])('encodes %j as a URI component', (raw, encoded) => {
    expect(encodeURIComponent(raw)).toBe(encoded);
  });
});

const events = [
  { id: 7, title: 'Spring', date_from: '2018-05-14', date_to: '2018-05-16' },
  { id: 9, title: 'Autumn', date_from: '2018-10-02', date_to: '2018-10-02' },
] as ConferenceEvent[];

describe('event pre-selection', () => {
  // A stored "9" must give the number 9, because the listed event's own id is returned, not the
  // stored value.
  it.each([
    ['the stored number', 9, 9],
    ['the stored decimal text', '9', 9],
    ['the first event for an unlisted one', 12, 7],
    ['the first event when nothing is stored', null, 7],
  ])('chooses %s', (_case, stored, expected) => {
    expect(preselectedEventId(events, stored)).toBe(expected);
  });

  it('chooses nothing from an empty list', () => {
    expect(preselectedEventId([], 7)).toBeNull();
  });

  it('counts a number and its decimal text as the same id, and nothing as none', () => {
    expect(sameId(3, '3')).toBe(true);
    expect(sameId(3, '03')).toBe(false);
    expect(sameId(null, 'null')).toBe(false);
  });
});

describe('event dates', () => {
  // One day is recognised by equal texts, so two identical date-time texts also give a single
  // date.
  it.each([
    ['a span', events[0], '14 May - 16 May 2018'],
    ['one day', events[1], '2 Oct 2018'],
    [
      'one day with a date-time text',
      { date_from: '2018-05-04T00:00:00', date_to: '2018-05-04T00:00:00' },
      '4 May 2018',
    ],
  ])('shows %s', (_case, event, text) => {
    expect(eventDatesText(event, formatDate)).toBe(text);
  });
});
