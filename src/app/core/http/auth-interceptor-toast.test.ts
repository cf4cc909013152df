/*
 * Runs the interceptor's toast handling against the real overlay element in the page: a second
 * notice is dropped while one is showing, and closing the first makes room for the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthInterceptor } from './auth-interceptor';

// Ionic's own toast, not a stand-in: the close button and the dismissal notice
// are what keep the interceptor down to one toast at a time.
describe('AuthInterceptor toast on screen', () => {
  // Toasts hang on the document, outside the test module, so one left behind would be counted by a
  // later query.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it('shows one toast at the top with a close button, and takes a new one after it is closed', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    const interceptor = TestBed.inject(AuthInterceptor);
    await interceptor.showToast('Connection issue...');
    await interceptor.showToast('Failed to load resources, please try again later', 2000);
    const toasts = [...document.querySelectorAll('ion-toast')];
    expect(toasts.map((t) => t.message)).toEqual(['Connection issue...']);
    expect(toasts[0].position).toBe('top');
    // The 2000 of the dropped call must not have reached the toast already showing.
    expect(toasts[0].duration).toBeFalsy();
    const close = toasts[0].shadowRoot?.querySelector(
      'button.toast-button-cancel',
    ) as HTMLButtonElement | null;
    expect(close?.textContent?.trim()).toBe('Close');
    close!.click();
    await toasts[0].onDidDismiss();
    // Gives the interceptor's own reaction to the dismissal a microtask turn before its state is
    // read.
    await Promise.resolve();
    expect(interceptor.toastInstance).toBeNull();
    await interceptor.showToast('Connection re-established');
    expect(interceptor.toastInstance?.message).toBe('Connection re-established');
  });
});
