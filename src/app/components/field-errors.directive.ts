import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';

/** What Ionic's form controls offer to reach the element that really takes the focus. */
type IonicHost = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  getInputElement?: () => Promise<HTMLElement>;
};

/**
 * The element a screen reader lands on for a field: the native input of
 * `ion-input` and `ion-textarea`, the native button inside the shadow root of
 * `ion-select`, a button `ion-item` or `ion-button`, else the host itself.
 */
export async function focusedControlOf(host: HTMLElement): Promise<HTMLElement> {
  const ionic = host as IonicHost;
  if (typeof ionic.getInputElement === 'function') return ionic.getInputElement();
  await ionic.componentOnReady?.();
  return host.shadowRoot?.querySelector<HTMLElement>('button') ?? host;
}

/** Compares two elements by their place in the page, for `Array.sort`. */
function documentOrder(a: Element, b: Element): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * A form field whose error lines stand beside it (see `ErrorLineDirective`):
 * while it has any, its control is marked invalid and described by them.
 *
 * The lines come and go after the control has loaded, and Ionic copies
 * `aria-describedby` to its inner control only once, when it loads; an id
 * could not reach into a shadow root anyway. So the lines are handed to the
 * inner control itself as element references (`ariaDescribedByElements`),
 * which may point out of a shadow root into the page around it.
 */
@Directive({ selector: '[appErrorField]', exportAs: 'errorField' })
export class ErrorFieldDirective implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly lines = new Set<HTMLElement>();
  private destroyed = false;

  addLine(line: HTMLElement): void {
    this.lines.add(line);
    void this.describe();
  }

  removeLine(line: HTMLElement): void {
    this.lines.delete(line);
    void this.describe();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Writes the current lines; each call reads them after the wait, so the last state wins. */
  private async describe(): Promise<void> {
    const control = await focusedControlOf(this.host);
    if (this.destroyed) return;
    const lines = [...this.lines].sort(documentOrder);
    if (lines.length > 0) {
      control.setAttribute('aria-invalid', 'true');
      control.ariaDescribedByElements = lines;
    } else {
      control.removeAttribute('aria-invalid');
      control.ariaDescribedByElements = null;
    }
  }
}

/** An error line of a field: `<p [appErrorLine]="nameField">`, the field marked `#nameField="errorField"`. */
@Directive({ selector: '[appErrorLine]' })
export class ErrorLineDirective implements OnInit, OnDestroy {
  readonly appErrorLine = input.required<ErrorFieldDirective>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    this.appErrorLine().addLine(this.host);
  }

  ngOnDestroy(): void {
    this.appErrorLine().removeLine(this.host);
  }
}
