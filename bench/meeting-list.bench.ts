/**
 * Speed of my meetings' rules with the large event (2,000 meetings of the user
 * with their people): the search texts and own statuses built once per store
 * delivery, the sort, and the filter that runs on each keystroke. Run with
 * `npm run bench`; the in-browser keystroke-to-paint time is in
 * meeting-list-keystroke.pw.ts.
 */
import './angular-in-node';
import {
  annotateMeeting,
  filterMeetings,
  sortMeetingsByStartAt,
  sortMeetingsByStatusAt,
} from '../src/app/pages/meeting-list/meeting-list-model';
import {
  EVENT_USER_ID,
  LARGE_EVENT,
  generateRawEvent,
  toMeetings,
} from '../src/testing/large-event';
import { Result, measure, report } from './measure';

const FILTER_TARGET_MS = 4;

const meetings = toMeetings(generateRawEvent(LARGE_EVENT).meetings);
const results: Result[] = [
  measure(`one delivery of ${meetings.length}: search texts and own statuses`, 50, () => {
    for (const m of meetings) annotateMeeting(m, EVENT_USER_ID);
  }),
  measure(
    'sort by start',
    50,
    () => meetings.sort(sortMeetingsByStartAt),
    () => meetings.reverse(),
  ),
  measure(
    'sort by the latest own change',
    50,
    () => meetings.sort(sortMeetingsByStatusAt),
    () => meetings.reverse(),
  ),
];
for (const term of ['t', 'table 1', 'company 12', 'meeting 1999', 'nothing like it']) {
  let shown = 0;
  results.push(
    measure(
      `filter for "${term}"`,
      200,
      () => (shown = filterMeetings(meetings, term, true).length),
      undefined,
      FILTER_TARGET_MS,
    ),
  );
  results[results.length - 1].name += ` (${shown} shown)`;
}
console.log(`\nMy meetings, ${meetings.length} meetings of the user`);
if (!report(results)) process.exitCode = 1;
