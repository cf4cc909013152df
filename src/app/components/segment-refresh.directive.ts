import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';

/**
 * Keeps a segmented control in step with buttons that appear, go or are replaced
 * after it was first shown (the schedule's day tabs grow when the meetings arrive
 * after the agenda): once the screen update that changed them is over, the control
 * applies its current value again, so the chosen button is marked and every new
 * button takes part in selection.
 */
@Directive({ selector: 'ion-segment[appSegmentRefresh]' })
export class SegmentRefreshDirective implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: MutationObserver;
  private pending?: ReturnType<typeof setTimeout>;

  constructor() {
    // Watch only once the control's own buttons have been rendered.
    afterNextRender(() => this.watch());
  }

  private watch(): void {
    if (typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver((records) => {
      if (records.some(touchesButtons)) this.scheduleRefresh();
    });
    this.observer.observe(this.host.nativeElement, { childList: true, subtree: true });
  }

  private scheduleRefresh(): void {
    if (this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      refreshSegment(this.host.nativeElement as HTMLIonSegmentElement);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    if (this.pending !== undefined) clearTimeout(this.pending);
  }
}

function touchesButtons(record: MutationRecord): boolean {
  const isButton = (node: Node) => node.nodeName === 'ION-SEGMENT-BUTTON';
  return (
    Array.from(record.addedNodes).some(isButton) || Array.from(record.removedNodes).some(isButton)
  );
}

/** Applies the control's value afresh: every button re-reads whether it is the chosen one. */
export function refreshSegment(segment: HTMLIonSegmentElement): void {
  const value = segment.value;
  segment.value = undefined;
  segment.value = value;
}
