/**
 * Speed of the schedule's page model on a large event: 5 days, 600 sessions, 2,000
 * meetings of the user with invitations, 15-minute step. Run with `npm run bench`.
 */
import './angular-in-node';
import {
  agendaDaysOf,
  buildDay,
  buildDayList,
  countPendingInvitations,
  meetingDaysOf,
  meetingsByDay,
  sessionsByDay,
} from '../src/app/pages/schedule/schedule-model';
import {
  EVENT_USER_ID,
  EventSize,
  generateRawEvent,
  LARGE_EVENT,
  RawEvent,
  toSessions,
} from '../src/testing/large-event';
import { processMeetings } from '../src/app/services/meeting-processing';
import { Meeting, Session } from '../src/app/core/server';
import { Result, measure, report } from './measure';

const raw = generateRawEvent(LARGE_EVENT);
const agenda = toSessions(raw.agenda);
/**
 * Processing gets a clone, here and in the measurements below, so raw.meetings stays as generated
 * and each later copy starts from the same records.
 */
const meetings = processMeetings(structuredClone(raw.meetings) as unknown as Meeting[]);
const days = buildDayList(meetingDaysOf(meetings, EVENT_USER_ID), agendaDaysOf(agenda));
const step = LARGE_EVENT.stepMinutes;

/** What the page's sources work out once per delivery of the lists. */
function delivered(agendaIn: Session[], meetingsIn: Meeting[]) {
  // The property names are those buildDay() takes, so callers spread the result straight into its
  // argument.
  return {
    agendaByDay: sessionsByDay(agendaIn),
    meetingsByDay: meetingsByDay(meetingsIn, EVENT_USER_ID),
    pendingInvitations: countPendingInvitations(meetingsIn, EVENT_USER_ID),
  };
}
/**
 * Worked out once, outside the measured function, so the repeated rebuild below is timed without
 * the work of a delivery.
 */
const heldDelivery = delivered(agenda, meetings);

const results: Result[] = [];

// The first rebuild after a fresh load (no derived values cached yet), with the
// work the delivery of both lists does once.
let freshMeetings: Meeting[] = [];
results.push(
  measure(
    "one day's rebuild, first after a load",
    200,
    (run) => {
      // The run number modulo the number of days cycles through the tabs, so the median covers
      // full and quiet days alike. Calling delivered() inside the measured function makes its cost
      // part of this figure.
      buildDay({
        day: days[run % days.length],
        agenda,
        meetings: freshMeetings,
        userId: EVENT_USER_ID,
        stepMinutes: step,
        showMeetings: true,
        ...delivered(agenda, freshMeetings),
      });
    },
    () => {
      // New meeting objects for the run, so that nothing kept on the objects of an earlier run can
      // shorten this one.
      freshMeetings = processMeetings(structuredClone(raw.meetings) as unknown as Meeting[]);
    },
    2,
  ),
);

results.push(
  measure(
    "one day's rebuild",
    2000,
    (run) => {
      // The same meeting objects serve every run here, in contrast to the measurement above.
      // Meetings are hidden in runs 0, 3, 6 and so on, so a third of the rebuilds take the path
      // without them.
      buildDay({
        day: days[run % days.length],
        agenda,
        meetings,
        userId: EVENT_USER_ID,
        stepMinutes: step,
        showMeetings: run % 3 !== 0,
        ...heldDelivery,
      });
    },
    undefined,
    2,
  ),
);

let rawCopy: RawEvent['meetings'] = [];
results.push(
  measure(
    'meeting processing of 2,000 records',
    300,
    () => {
      processMeetings(rawCopy);
    },
    () => {
      // Each run needs unprocessed records; passing the previous copy again would measure the
      // processing of its own output.
      rawCopy = structuredClone(raw.meetings);
    },
  ),
);

results.push(
  measure('day list', 2000, () => {
    // Includes collecting the days from both lists, not just merging them.
    buildDayList(meetingDaysOf(meetings, EVENT_USER_ID), agendaDaysOf(agenda));
  }),
);

/**
 * Built only for the number of rows in the line printed below. It passes no delivered values, and
 * it needs an event with at least two days.
 */
const sessionsPerDay = buildDay({
  day: days[1],
  agenda,
  meetings,
  userId: EVENT_USER_ID,
  stepMinutes: step,
  showMeetings: true,
});
console.log(
  `Large event: ${LARGE_EVENT.days} agenda days (${days.length} tabs), ${agenda.length} sessions, ${meetings.length} meetings, ` +
    `${step}-minute step (${sessionsPerDay.scheduleSegments.length} rows a day); Node ${process.version}\n`,
);
// Setting exitCode does not end the process, so the growth table is still printed after a missed
// target. The growth figures themselves have no target and do not affect the exit code.
if (!report(results)) process.exitCode = 1;

/**
 * Growth: the rebuild of one day on the event's days with a quarter of its sessions
 * and meetings up to 16 times as many. Linear growth keeps each ratio near the
 * ratio of the sizes (4).
 */
const FACTORS = [0.25, 1, 4, 16];
const growth = FACTORS.map((factor) => {
  // Only the counts are scaled, with days and step unchanged, so the days get denser rather than
  // more numerous. For 600 sessions and 2,000 meetings a quarter is 150 and 500.
  const size: EventSize = {
    ...LARGE_EVENT,
    sessions: Math.round(LARGE_EVENT.sessions * factor),
    meetings: Math.round(LARGE_EVENT.meetings * factor),
  };
  const rawAt = generateRawEvent(size);
  const agendaAt = toSessions(rawAt.agenda);
  const meetingsAt = processMeetings(structuredClone(rawAt.meetings) as unknown as Meeting[]);
  const daysAt = buildDayList(meetingDaysOf(meetingsAt, EVENT_USER_ID), agendaDaysOf(agendaAt));
  const deliveryAt = delivered(agendaAt, meetingsAt);
  // Fewer runs for larger events keep the total time in bounds: 150 up to normal size, 50 at 4x
  // and 15 at 16x. The repeated rebuild takes five times as many, so 75 at 16x.
  const runs = factor >= 16 ? 15 : factor >= 4 ? 50 : 150;
  let fresh: Meeting[] = [];
  const first = measure(
    'first',
    runs,
    (run) => {
      buildDay({
        day: daysAt[run % daysAt.length],
        agenda: agendaAt,
        meetings: fresh,
        userId: EVENT_USER_ID,
        stepMinutes: step,
        showMeetings: true,
        ...delivered(agendaAt, fresh),
      });
    },
    () => {
      fresh = processMeetings(structuredClone(rawAt.meetings) as unknown as Meeting[]);
    },
  );
  const again = measure('again', runs * 5, (run) => {
    buildDay({
      day: daysAt[run % daysAt.length],
      agenda: agendaAt,
      meetings: meetingsAt,
      userId: EVENT_USER_ID,
      stepMinutes: step,
      showMeetings: run % 3 !== 0,
      ...deliveryAt,
    });
  });
  return { factor, size, first: first.median, again: again.median };
});
console.log(`\nGrowth of one day's rebuild (${LARGE_EVENT.days} days; medians in ms)`);
console.log('| Size | Sessions | Meetings | First after a load | Growth | Again | Growth |');
console.log('|---|---|---|---|---|---|---|');
// Each row is compared with the one before it, so 0.5 ms followed by 2.1 ms shows 4.2x. The first
// row has no predecessor and leaves its growth cells empty.
growth.forEach((g, i) => {
  const before = growth[i - 1];
  const ratio = (now: number, then: number | undefined) =>
    then === undefined ? '' : (now / then).toFixed(1) + 'x';
  console.log(
    `| ${g.factor}x | ${g.size.sessions} | ${g.size.meetings} | ${g.first.toFixed(3)} | ${ratio(g.first, before?.first)} | ` +
      `${g.again.toFixed(3)} | ${ratio(g.again, before?.again)} |`,
  );
});
