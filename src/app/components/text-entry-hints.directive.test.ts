/*
 * Renders an Ionic text area carrying the hints directive in a zoneless test module, and checks
 * what reaches the native field inside it.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TextEntryHintsDirective } from './text-entry-hints.directive';

@Component({
  imports: [IonTextarea, TextEntryHintsDirective],
  template: `<ion-textarea
    label="Company Info"
    [appTextEntryHints]="{ autocomplete: 'off', autocorrect: 'on' }"
  ></ion-textarea>`,
})
class Host {}

describe('TextEntryHintsDirective', () => {
  it('puts the hints on the native text area', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // The fixture can be stable before the Ionic element has drawn its inner textarea; the throw
    // makes waitFor try again.
    const field = await vi.waitFor(() => {
      const el = (fixture.nativeElement as HTMLElement).querySelector('ion-textarea textarea');
      if (!el) throw new Error('not rendered yet');
      return el as HTMLTextAreaElement;
    });
    // The directive awaits the input element before writing, so the first attribute is polled; the
    // other two are set in the same run and can be checked directly.
    await vi.waitFor(() => expect(field.getAttribute('autocomplete')).toBe('off'));
    expect(field.getAttribute('autocorrect')).toBe('on');
    expect(field.spellcheck).toBe(true);
  });
});
