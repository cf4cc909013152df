/**
 * Speed of the schedule's page model on a large event: 5 days, 600 sessions, 2,000
 * meetings of the user with invitations, 15-minute step. Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import {
  agendaDaysOf,
  buildDay,
  buildDayList,
  meetingDaysOf,
} from '../src/app/pages/schedule/schedule-model';
import {
  EVENT_USER_ID,
  generateRawEvent,
  LARGE_EVENT,
  RawEvent,
  toSessions,
} from '../src/testing/large-event';
import { processMeetings } from '../src/app/services/meeting-processing';
import { Meeting } from '../src/app/core/server';

interface Result {
  name: string;
  runs: number;
  median: number;
  worst: number;
  target?: number;
}

function measure(
  name: string,
  runs: number,
  body: (run: number) => void,
  prepare?: (run: number) => void,
  target?: number,
): Result {
  // Warm-up so that the measured runs see compiled code, as a running app does.
  for (let i = 0; i < Math.min(50, runs); i++) {
    prepare?.(i);
    body(i);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    prepare?.(i);
    const t0 = performance.now();
    body(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    runs,
    median: times[Math.floor(times.length / 2)],
    worst: times[times.length - 1],
    target,
  };
}

const raw = generateRawEvent(LARGE_EVENT);
const agenda = toSessions(raw.agenda);
const meetings = processMeetings(structuredClone(raw.meetings) as unknown as Meeting[]);
const days = buildDayList(meetingDaysOf(meetings, EVENT_USER_ID), agendaDaysOf(agenda));
const step = LARGE_EVENT.stepMinutes;

const results: Result[] = [];

// The first rebuild after a fresh load (no derived values cached yet).
let freshMeetings: Meeting[] = [];
results.push(
  measure(
    "one day's rebuild, first after a load",
    200,
    (run) => {
      buildDay({
        day: days[run % days.length],
        agenda,
        meetings: freshMeetings,
        userId: EVENT_USER_ID,
        stepMinutes: step,
        showMeetings: true,
      });
    },
    () => {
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
      buildDay({
        day: days[run % days.length],
        agenda,
        meetings,
        userId: EVENT_USER_ID,
        stepMinutes: step,
        showMeetings: run % 3 !== 0,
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
      rawCopy = structuredClone(raw.meetings);
    },
  ),
);

results.push(
  measure('day list', 2000, () => {
    buildDayList(meetingDaysOf(meetings, EVENT_USER_ID), agendaDaysOf(agenda));
  }),
);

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
console.log('| Measure | Runs | Median (ms) | Worst (ms) | Target |');
console.log('|---|---|---|---|---|');
let failed = false;
for (const r of results) {
  const verdict =
    r.target === undefined
      ? ''
      : r.median < r.target
        ? `< ${r.target} ms median: met`
        : `< ${r.target} ms median: MISSED`;
  if (r.target !== undefined && r.median >= r.target) failed = true;
  console.log(
    `| ${r.name} | ${r.runs} | ${r.median.toFixed(3)} | ${r.worst.toFixed(3)} | ${verdict} |`,
  );
}
if (failed) process.exitCode = 1;
