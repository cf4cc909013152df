import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/** Keyboard hints a text field gives the device. */
export interface TextEntryHints {
  /** Suggestions of earlier entries (browser, password manager). */
  autocomplete?: 'on' | 'off';
  /** The on-screen keyboard's automatic correction (iOS). */
  autocorrect?: 'on' | 'off';
}

/**
 * Puts keyboard hints on the native field inside an Ionic text area, which has
 * no properties for them: they belong on the element the keyboard types into.
 */
@Directive({ selector: 'ion-textarea[appTextEntryHints]' })
export class TextEntryHintsDirective {
  private readonly host = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef);
  readonly appTextEntryHints = input.required<TextEntryHints>();

  constructor() {
    afterNextRender(() => void this.apply());
  }

  private async apply(): Promise<void> {
    const field = await this.host.nativeElement.getInputElement?.();
    if (!field) return;
    const hints = this.appTextEntryHints();
    if (hints.autocomplete) field.setAttribute('autocomplete', hints.autocomplete);
    if (hints.autocorrect) {
      field.setAttribute('autocorrect', hints.autocorrect);
      field.spellcheck = hints.autocorrect === 'on';
    }
  }
}
