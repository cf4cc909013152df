import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeOverlays } from '../../testing/fake-overlays';
import { Notices } from './notices';

function setUp() {
  const overlays = fakeOverlays();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...overlays.providers],
  });
  return { notices: TestBed.inject(Notices), ...overlays };
}

describe('Notices', () => {
  it.each([
    [3000, 3000],
    [undefined, undefined],
  ])(
    'builds a toast at the top with a Close button (duration %j), shown by the caller',
    async (duration, kept) => {
      const { notices, toastCtrl } = setUp();
      await notices.createToast('Saved', duration);
      expect(toastCtrl.made[0].options).toEqual({
        message: 'Saved',
        duration: kept,
        position: 'top',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      expect(toastCtrl.onScreen()).toEqual([]);
    },
  );

  it('builds a confirmation whose second button acts', async () => {
    const { notices, alertCtrl } = setUp();
    const onConfirm = vi.fn();
    await notices.createConfirmation({
      header: 'Update Available',
      message: 'New version available, update now?',
      confirmText: 'Update',
      onConfirm,
    });
    const options = alertCtrl.made[0].options as unknown as {
      header: string;
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBe('Update Available');
    expect(options.message).toBe('New version available, update now?');
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Close', 'cancel'],
      ['Update', undefined],
    ]);
    options.buttons[1].handler!();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows the meeting conflict alert at once', async () => {
    const { notices, alertCtrl } = setUp();
    await notices.showMeetingConflict();
    expect(alertCtrl.made[0].options).toEqual({
      header: 'Warning',
      subHeader: 'Unable to save meeting (overlaps with existing)',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    expect(alertCtrl.onScreen()).toHaveLength(1);
  });
});
