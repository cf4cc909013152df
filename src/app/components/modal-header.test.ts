/*
 * Draws two headers side by side, one without a close handler and one with its own, and clicks
 * Close in each. A mocked navigation service records whether the click reached it or went to the
 * handler instead.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigation } from '../core/navigation/app-navigation';
import { ModalHeader } from './modal-header';
import { fakeNavigation } from '../../testing/fake-navigation';

@Component({
  imports: [ModalHeader],
  template: `<app-modal-header class="plain" />
    <app-modal-header class="own" [onClose]="onClose" />`,
})
class Modal {
  readonly onClose = vi.fn();
}

describe('ModalHeader', () => {
  it('closes the modal it stands in, unless the screen closes it its own way', async () => {
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [{ provide: AppNavigation, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(Modal);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const closeOf = (header: string) =>
      el.querySelector(`.${header} ion-button.close-detail`) as HTMLElement;

    closeOf('plain').click();
    // The second argument is the header's host element, not the button that was clicked.
    expect(navigation.closeModal).toHaveBeenCalledWith(undefined, el.querySelector('.plain'));

    closeOf('own').click();
    expect(fixture.componentInstance.onClose).toHaveBeenCalledTimes(1);
    // Still one, from the first click: a handler replaces the navigation call rather than running
    // before it.
    expect(navigation.closeModal).toHaveBeenCalledTimes(1);
  });
});
