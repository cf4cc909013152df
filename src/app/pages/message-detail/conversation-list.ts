import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { ConversationDay, ConversationRow, conversationDays } from './conversation-rows';
import { RowHeights, RowRange, carryRange, rangeForView } from './conversation-window';
import { ViewPosition, keepPosition, viewPosition } from './scroll-anchor';

/** Rounds of drawing and measuring for one change; one or two settle it, more are a guard. */
const MAX_PASSES = 4;

/** Frames after older rows came in during which the row being read is held in place. */
const HELD_FRAMES = 20;

/**
 * The bubbles of a conversation, with only those near the visible area in the
 * page (conversation-window.ts): a conversation of thousands of messages keeps a
 * few dozen elements, however far back the user has paged. The rows are drawn
 * again in the same task as the scroll that brings them near, and the row being
 * read is kept where it is through every change; at the newest row the view
 * stays at the newest row.
 */
@Component({
  selector: 'conversation-list',
  templateUrl: './conversation-list.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Drawn by the page's own styles.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'messages' },
})
export class ConversationList {
  /** Every row of the conversation, oldest first. */
  readonly rows = input.required<readonly ConversationRow[]>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly heights = new RowHeights();
  /** Bumped whenever a measured height changes: the spacers follow it. */
  private readonly measured = signal(0);
  /** The drawn rows; a new delivery keeps the same messages drawn. */
  private readonly range = linkedSignal<readonly ConversationRow[], RowRange>({
    source: this.rows,
    computation: (rows, previous) =>
      carryRange(previous?.source ?? [], previous?.value ?? { start: 0, end: 0 }, rows),
  });
  private readonly offsets = computed(() => {
    this.measured();
    return this.heights.offsets(this.rows());
  });
  private readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });
  /** Each day's run of rows with the index of its first row. */
  private readonly days = computed(() => {
    let first = 0;
    return conversationDays(this.rows()).map((day) => {
      const start = first;
      first += day.rows.length;
      return { day, start };
    });
  });
  /** The drawn rows under their days; a day cut by the range keeps its key. */
  protected readonly shownDays = computed(() => {
    const { start, end } = this.range();
    const shown: ConversationDay[] = [];
    for (const { day, start: first } of this.days()) {
      const last = first + day.rows.length;
      if (first >= end) break;
      if (last <= start) continue;
      shown.push(
        first >= start && last <= end
          ? day
          : {
              ...day,
              rows: day.rows.slice(Math.max(start, first) - first, Math.min(end, last) - first),
            },
      );
    }
    return shown;
  });
  protected readonly above = computed(() => this.offsets()[this.range().start]);
  protected readonly below = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  private scroller?: HTMLElement;
  /** Where the view was after the last change, kept through the next delivery. */
  private last?: ViewPosition;
  /** The oldest row when the rows were last drawn: another one means older rows came in. */
  private oldest?: number;
  /** The row being read while the frames after older rows came in move the view. */
  private held?: ViewPosition;
  private heldFrame = 0;
  private width = 0;

  constructor() {
    const destroyed = inject(DestroyRef);
    const onScroll = () => {
      this.keepHeld();
      this.sync();
    };
    const onResize = () => {
      if (this.host.clientWidth !== this.width) this.heights.forget();
      this.sync();
    };
    const release = () => this.release();
    afterNextRender(() => {
      const content = this.host.closest('ion-content');
      void content?.getScrollElement().then((scroller) => {
        if (destroyed.destroyed) return;
        this.scroller = scroller;
        // Before the top loader's own listener: a view moved back to the row being
        // read is not at the top, and pages back no further.
        scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
        scroller.addEventListener('touchstart', release, { passive: true });
        scroller.addEventListener('wheel', release, { passive: true });
        window.addEventListener('resize', onResize);
        this.sync();
      });
    });
    destroyed.onDestroy(() => {
      this.release();
      this.scroller?.removeEventListener('scroll', onScroll, { capture: true });
      this.scroller?.removeEventListener('touchstart', release);
      this.scroller?.removeEventListener('wheel', release);
      window.removeEventListener('resize', onResize);
    });
    // A delivery has been drawn: the row being read goes back where it was.
    afterRenderEffect(() => {
      const rows = this.rows();
      untracked(() => {
        const last = this.last;
        this.sync(last && { ...last, atEnd: false });
        const olderCame =
          this.oldest !== undefined && rows.length > 0 && rows[0].id !== this.oldest;
        this.oldest = rows[0]?.id;
        if (olderCame && this.last && !this.last.atEnd) this.hold(this.last);
      });
    });
  }

  /**
   * Measures the drawn rows, draws those near the view, and keeps the view where
   * it was: at `before` when the rows changed since it was taken, else where it is.
   */
  private sync(before?: ViewPosition): void {
    const scroller = this.scroller;
    // Not laid out (a page under another, or hidden): nothing to measure.
    if (!scroller || scroller.clientHeight === 0) return;
    let position = before ?? viewPosition(scroller, this.host);
    let drawn = !!before;
    for (let pass = 0; ; pass++) {
      if (drawn) {
        keepPosition(scroller, this.host, position);
        // Kept: the next change is measured from here.
        position = { ...viewPosition(scroller, this.host), atEnd: position.atEnd };
      }
      const remeasured = this.measure();
      const spacer = this.host.firstElementChild;
      if (!spacer || pass === MAX_PASSES) break;
      const top = scroller.getBoundingClientRect().top - spacer.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      const next = rangeForView(this.offsets(), top, top + height, this.range(), height);
      if (next === this.range() && !remeasured) break;
      this.range.set(next);
      this.changes.detectChanges();
      drawn = true;
    }
    this.width = this.host.clientWidth;
    this.last = viewPosition(scroller, this.host);
  }

  /**
   * Older rows came in above the row being read. In the frames that follow the top
   * loader puts back its own idea of the position (as far from the bottom as
   * before), and the view goes back to the row for a few hundred milliseconds,
   * until the user touches or wheels the area.
   */
  private hold(position: ViewPosition): void {
    this.release();
    this.held = position;
    let frames = HELD_FRAMES;
    const step = () => {
      if (!this.held) return;
      this.keepHeld();
      if (frames-- > 0) this.heldFrame = requestAnimationFrame(step);
      else this.release();
    };
    this.heldFrame = requestAnimationFrame(step);
  }

  /** The held row back at its place, whatever scrolled the view since. */
  private keepHeld(): void {
    const scroller = this.scroller;
    if (!scroller || !this.held) return;
    keepPosition(scroller, this.host, { ...this.held, scrollTop: scroller.scrollTop });
  }

  private release(): void {
    this.held = undefined;
    cancelAnimationFrame(this.heldFrame);
  }

  /** Takes the heights of the drawn rows (separator and margins included); true when one changed. */
  private measure(): boolean {
    const shown = this.shown();
    const elements = this.host.querySelectorAll(':scope > .day > .conversation-row');
    if (elements.length !== shown.length) return false;
    let changed = false;
    for (let i = 0; i < shown.length; i++) {
      const height = elements[i].getBoundingClientRect().height;
      if (this.heights.record(shown[i], height)) changed = true;
    }
    if (changed) this.measured.update((n) => n + 1);
    return changed;
  }
}
