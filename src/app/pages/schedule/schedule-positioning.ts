import { ElementRef, Signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ROW_HEIGHT_REM, scrollTargetPx, tabStripTarget } from './schedule-model';

const SCROLL_ANIMATION_MS = 500;

/** Scrolls the schedule's grid to the day's start and keeps the chosen day tab in view. */
export class SchedulePositioning {
  private scrollTabNumber = 0;

  constructor(
    private readonly content: Signal<IonContent | undefined>,
    private readonly strip: Signal<ElementRef | undefined>,
    private readonly document: Document,
  ) {}

  scrollToStart(scrollToTime: Date | false, stepMinutes: number): void {
    const content = this.content();
    if (scrollToTime === false || !content) return;
    content
      .scrollToPoint(
        0,
        scrollTargetPx(scrollToTime, stepMinutes, rowHeightPx(this.document)),
        SCROLL_ANIMATION_MS,
      )
      .catch(() => undefined);
  }

  /** Keeps the chosen day tab in view with a neighbour or two beside it. */
  updateTabPosition(dayIndex: string, dayCount: number): void {
    const n = Number(dayIndex);
    if (!Number.isInteger(n)) return;
    const strip = this.strip()?.nativeElement as HTMLElement | undefined;
    // Not drawn yet: the strip is positioned once it is.
    if (!strip) return;
    const target = tabStripTarget(n, this.scrollTabNumber, dayCount);
    if (!target) return;
    this.scrollTabNumber = target.scrollTabNumber;
    const element = strip.children.item(target.element);
    element?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }
}

/** A grid row's height in pixels at the page's text size (its rows are in rem). */
function rowHeightPx(doc: Document): number {
  const rootPx = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return (Number.isFinite(rootPx) && rootPx > 0 ? rootPx : 16) * ROW_HEIGHT_REM;
}
