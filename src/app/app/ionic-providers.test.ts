import { DOCUMENT } from '@angular/common';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppNavigation } from '../core/navigation/app-navigation';
import { provideIonic } from './ionic-providers';

@Component({ selector: 'test-modal-page', template: '<p class="in-modal">in a modal</p>' })
class ModalPage {}

// The modal code loads with the first modal, a real import that takes seconds on a busy
// machine; load it once here so the tests wait only for the navigation's own steps.
beforeAll(() => import('@ionic/angular/modal-controller'), 60_000);

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic({ animated: false })],
  });
});

describe('provideIonic', () => {
  it('sets Ionic up with the settings given and no overlay controller', () => {
    expect(TestBed.inject(ConfigToken)).toEqual({ animated: false });
    expect(TestBed.inject(DOCUMENT).documentElement.classList).toContain('ion-ce');
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it('still lets the navigation open a modal and hand its result back', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const result = navigation.openModal(ModalPage, undefined, 'test-modal');
    // The modal's code is loaded with the first modal: that may take a while on a busy machine.
    await vi.waitFor(
      () => expect(document.querySelector('ion-modal.test-modal .in-modal')).not.toBeNull(),
      { timeout: 10_000 },
    );
    await navigation.closeModal('chosen', document.querySelector('.in-modal')!);
    expect(await result).toBe('chosen');
  });
});
