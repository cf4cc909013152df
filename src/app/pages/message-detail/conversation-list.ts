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
import { ConversationRow } from './conversation-rows';
import { RowHeights, RowRange, carryRange, rangeForView } from './conversation-window';
import { ViewPosition, keepPosition, viewPosition } from './scroll-anchor';

/** Rounds of drawing and measuring for one change; one or two settle it, more are a guard. */
const MAX_PASSES = 4;

/** A spacer's drawn height ("12.5px") is the one worked out. */
const sameLength = (drawn: string, height: number) =>
  Math.abs((parseFloat(drawn) || 0) - height) < 0.01;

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
  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });
  protected readonly above = computed(() => this.offsets()[this.range().start]);
  protected readonly below = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  private scroller?: HTMLElement;
  /** Where the view was after the last change, kept through the next delivery. */
  private last?: ViewPosition;
  private width = 0;

  constructor() {
    const destroyed = inject(DestroyRef);
    const onScroll = () => this.sync();
    const onResize = () => {
      if (this.host.clientWidth !== this.width) this.heights.forget();
      this.sync();
    };
    afterNextRender(() => {
      const content = this.host.closest('ion-content');
      void content?.getScrollElement().then((scroller) => {
        if (destroyed.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        window.addEventListener('resize', onResize);
        this.sync();
      });
    });
    destroyed.onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    });
    // A delivery has been drawn: the row being read goes back where it was.
    afterRenderEffect(() => {
      this.rows();
      untracked(() => {
        const last = this.last;
        this.sync(last && { ...last, atEnd: false });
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
    const position = before ?? viewPosition(scroller, this.host);
    let drawn = false;
    for (let pass = 0; ; pass++) {
      if (drawn || before) keepPosition(scroller, this.host, position);
      this.measure();
      const spacer = this.host.firstElementChild as HTMLElement | null;
      const last = this.host.lastElementChild as HTMLElement | null;
      if (!spacer || !last || pass === MAX_PASSES) break;
      const top = scroller.getBoundingClientRect().top - spacer.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      const next = rangeForView(this.offsets(), top, top + height, this.range(), height);
      const spacersStale =
        !sameLength(spacer.style.height, this.above()) ||
        !sameLength(last.style.height, this.below());
      if (next === this.range() && !spacersStale) break;
      this.range.set(next);
      this.changes.detectChanges();
      drawn = true;
    }
    this.width = this.host.clientWidth;
    this.last = viewPosition(scroller, this.host);
  }

  /** Takes the heights of the drawn rows (separator and margins included). */
  private measure(): void {
    const shown = this.shown();
    const elements = this.host.children;
    // The spacers around the rows.
    if (elements.length !== shown.length + 2) return;
    let changed = false;
    for (let i = 0; i < shown.length; i++) {
      const height = elements[i + 1].getBoundingClientRect().height;
      if (this.heights.record(shown[i], height)) changed = true;
    }
    if (changed) this.measured.update((n) => n + 1);
  }
}
