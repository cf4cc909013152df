import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes an element that reacts to taps (a grid cell, a row, a section heading) a
 * button for the keyboard and for screen readers: it takes the focus with Tab, is
 * announced as a button, and Enter or Space press it as a tap would, so the
 * element's own (click) handler (or an ancestor's) does the work.
 */
@Directive({
  selector: '[appPressable]',
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown)': 'onKey($event)',
  },
})
export class PressableDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected onKey(event: KeyboardEvent): void {
    if (event.target !== this.host.nativeElement) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page, Enter could submit a surrounding form.
    event.preventDefault();
    if (!event.repeat) this.host.nativeElement.click();
  }
}
