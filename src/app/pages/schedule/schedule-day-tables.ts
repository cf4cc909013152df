import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  output,
} from '@angular/core';
import { Meeting, Session } from '../../core/server';
import { AGENDA_COLUMNS, MeetingSegment, ROW_HEIGHT_REM, ScheduleSegment } from './schedule-model';
import { PressableDirective } from '../../components/pressable.directive';
import {
  cellKey,
  cellLabel,
  INVITATION_COLUMNS,
  invitationLanes,
  invitationLayerColumns,
  inviteeLines,
  nameWithCompany,
  wholeSpan,
} from './schedule-cells';

/**
 * The three layers of one day of the schedule grid. The page keeps the layers of
 * days already drawn and parks those not chosen (see schedule.page.scss), so that
 * a change of day shows tables whose layout the browser still holds instead of
 * building and laying out some thousand cells again. Only the chosen day's tables
 * carry the element ids. OnPush with signal inputs: a parked day whose rows did not
 * change is not even checked.
 */
@Component({
  selector: 'schedule-day-tables',
  imports: [PressableDirective],
  templateUrl: './schedule-day-tables.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Drawn by the page's own styles.
  encapsulation: ViewEncapsulation.None,
})
export class ScheduleDayTables {
  readonly scheduleSegments = input.required<ScheduleSegment[]>();
  readonly meetingSegments = input.required<MeetingSegment[]>();
  readonly showMeetings = input.required<boolean>();
  /** The chosen day: its tables carry the ids. */
  readonly shown = input.required<boolean>();

  readonly sessionTap = output<Session>();
  readonly meetingTap = output<Meeting>();

  protected readonly columns = Array.from({ length: AGENDA_COLUMNS });
  /** Invitations side by side at most; more than one share the width in lanes. */
  protected readonly lanes = computed(() => invitationLanes(this.meetingSegments()));
  protected readonly invitationColumns = computed(() =>
    Array.from({ length: invitationLayerColumns(this.lanes()) }),
  );
  protected readonly invitationSpan = INVITATION_COLUMNS;
  protected readonly span = wholeSpan;
  protected readonly inviteeLines = inviteeLines;
  protected readonly label = cellLabel;
  protected readonly key = cellKey;
  /** A cell's text never makes its rows taller than the time they stand for (in rem, less 2 px). */
  protected readonly textHeight = (rowspan: number) => wholeSpan(rowspan) * ROW_HEIGHT_REM - 0.125;
  protected readonly organiser = (meeting: Meeting) => nameWithCompany(meeting.inviter);
}
