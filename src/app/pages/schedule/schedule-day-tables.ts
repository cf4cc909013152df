import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Meeting, Session } from '../../core/server';
import { AGENDA_COLUMNS, MeetingSegment, ScheduleSegment } from './schedule-model';
import { PressableDirective } from '../../components/pressable.directive';
import {
  agendaRowViews,
  INVITATION_COLUMNS,
  invitationLanes,
  invitationLayerColumns,
  meetingRowViews,
  ownLayerLayout,
  ownMeetingLanes,
} from './schedule-cells';
import { ShownDay } from './shown-day';
import { DeferredTabOrder } from './deferred-tab-order';

/** The ids of the chosen day's three layers, in the order of the template. */
const LAYER_IDS = ['schedule-table', 'meetings-table', 'invitations-table'] as const;

/**
 * The three layers of one day of the schedule grid. The page keeps the layers of
 * days already drawn and parks those not chosen (see schedule.page.scss), so that
 * a change of day shows tables whose layout the browser still holds instead of
 * building and laying out some thousand cells again. Only the chosen day's tables
 * carry the element ids, and only its cells take the focus with Tab. OnPush with
 * signal inputs: a day whose rows did not change is not even checked, also when it
 * is chosen or parked (that goes through ShownDay straight to the DOM), nor when a
 * key is pressed anywhere in the app (the Tab key is heard outside Angular). The
 * cells bind views worked out once per delivery (schedule-cells.ts), so that a
 * check of a day reads fields, with no formatting or call per cell.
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
  /** The day drawn here; it stays the same for the life of the tables. */
  readonly day = input.required<string>();

  readonly sessionTap = output<Session>();
  readonly meetingTap = output<Meeting>();

  protected readonly columns = Array.from({ length: AGENDA_COLUMNS });
  protected readonly agendaRows = computed(() => agendaRowViews(this.scheduleSegments()));
  protected readonly meetingRows = computed(() => meetingRowViews(this.meetingSegments()));
  /** Invitations side by side at most; more than one share the width in lanes. */
  protected readonly lanes = computed(() => invitationLanes(this.meetingSegments()));
  protected readonly invitationColumns = computed(() =>
    Array.from({ length: invitationLayerColumns(this.lanes()) }),
  );
  protected readonly invitationSpan = INVITATION_COLUMNS;
  /** Own meetings that overlap share the width in lanes as well. */
  protected readonly ownLayout = computed(() =>
    ownLayerLayout(ownMeetingLanes(this.meetingSegments())),
  );
  protected readonly ownColumns = computed(() => Array.from({ length: this.ownLayout().columns }));

  private readonly shownDay = inject(ShownDay);
  private readonly shown = computed(() => this.shownDay.day() === this.day());
  private readonly agendaLayer = viewChild.required<ElementRef<HTMLElement>>('agendaLayer');
  private readonly meetingsLayer = viewChild.required<ElementRef<HTMLElement>>('meetingsLayer');
  private readonly invitationsLayer =
    viewChild.required<ElementRef<HTMLElement>>('invitationsLayer');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly tabOrder = new DeferredTabOrder();
  /** Whether the day was the chosen one at the last drawing; undefined before the first. */
  private shownBefore?: boolean;

  constructor() {
    // Heard as a plain listener: one through Angular would have every drawn day
    // checked again on each key pressed anywhere in the app.
    const document = inject(DOCUMENT);
    const onKeyDown = (event: KeyboardEvent) => this.onKeyDown(event);
    document.addEventListener('keydown', onKeyDown);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keydown', onKeyDown);
      this.tabOrder.stop();
    });
    // Also after new rows: their cells come tabbable and must not stay so on a parked day.
    afterRenderEffect({
      write: () => {
        this.scheduleSegments();
        this.meetingSegments();
        const shown = this.shown();
        this.applyIds(shown);
        this.updateTabOrder(shown);
      },
    });
  }

  /** The browser moves the focus after this: the Tab order must be complete by then. */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Tab') this.tabOrder.finish();
  }

  /**
   * Only the chosen day's cells take the focus with Tab (the page hides a parked
   * day from screen readers). Each changed cell is restyled, so on a change of day
   * the cells follow in batches while the device is idle; new cells, not styled
   * yet, are set at once.
   */
  private updateTabOrder(shown: boolean): void {
    const cells = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('[appPressable]'),
    );
    const tabIndex = shown ? 0 : -1;
    if (this.shownBefore === undefined || this.shownBefore === shown)
      this.tabOrder.applyNow(cells, tabIndex);
    else this.tabOrder.apply(cells, tabIndex);
    this.shownBefore = shown;
  }

  /** Only the chosen day's tables carry the ids. */
  private applyIds(shown: boolean): void {
    [this.agendaLayer, this.meetingsLayer, this.invitationsLayer].forEach((layer, i) => {
      const table = layer().nativeElement;
      if (shown) table.id = LAYER_IDS[i];
      else table.removeAttribute('id');
    });
  }
}
