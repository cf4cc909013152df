import { Meeting } from '../../core/server';
import { invitationLanes, invitationLayerColumns } from './schedule-cells';
import { MeetingSegment } from './schedule-model';

/** Rows of the invitations layer from [row, rowspan] pairs. */
function rows(count: number, cells: [number, number][]): MeetingSegment[] {
  const segments: MeetingSegment[] = Array.from({ length: count }, () => ({
    time: '',
    meetings: [],
    invitations: [],
  }));
  for (const [row, rowspan] of cells)
    segments[row].invitations.push({ data: {} as Meeting, colspan: 12, rowspan });
  return segments;
}

describe('invitationLanes', () => {
  it.each([
    ['no invitations', [], 0, 7],
    ['one', [[2, 2]], 1, 7],
    [
      'two one after the other',
      [
        [0, 2],
        [2, 2],
      ],
      1,
      7,
    ],
    [
      'two at one step',
      [
        [1, 2],
        [1, 1],
      ],
      2,
      8,
    ],
    [
      'one still running when the next starts',
      [
        [0, 3],
        [2, 1],
      ],
      2,
      8,
    ],
    [
      'a short one (a fraction of a step) counts one row',
      [
        [0, 0.5],
        [1, 1],
      ],
      1,
      7,
    ],
    [
      'five at one step',
      [
        [4, 2],
        [4, 2],
        [4, 2],
        [4, 2],
        [4, 2],
      ],
      5,
      20,
    ],
    [
      'one running past the last row',
      [
        [5, 4],
        [5, 1],
      ],
      2,
      8,
    ],
  ] as [string, [number, number][], number, number][])(
    '%s: %i lanes, %i columns',
    (_, cells, lanes, columns) => {
      const segments = rows(6, cells);
      expect(invitationLanes(segments)).toBe(lanes);
      expect(invitationLayerColumns(lanes)).toBe(columns);
    },
  );
});
