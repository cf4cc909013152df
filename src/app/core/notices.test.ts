/*
 * Checks which options Notices hands to the overlay controllers, and whether an overlay is only
 * built or also shown. The fake controllers from fakeOverlays record each overlay: made holds
 * those created with their options, onScreen those being presented. The create methods leave
 * showing to the caller, while the show methods and confirm present the alert themselves. Button
 * handlers are called straight from the recorded options, in place of a tap.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeOverlays } from '../../testing/fake-overlays';
import { Notices } from './notices';

function setUp() {
  const overlays = fakeOverlays();
  // The fakes have to be registered before Notices is injected. Notices asks its injector for a
  // controller only at the first notice, once the controller's code is imported, and gets the fake
  // then.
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
      // toEqual treats a key holding undefined like a missing one, so the second row passes
      // whether the duration is handed on as undefined or left out.
      expect(toastCtrl.made[0].options).toEqual({
        message: 'Saved',
        duration: kept,
        position: 'top',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      // createToast never calls present, so the toast exists but is not on screen.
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
    // The cast narrows the buttons to objects, because Ionic's own type also allows plain strings,
    // which have no role or handler.
    const options = alertCtrl.made[0].options as unknown as {
      header: string;
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBe('Update Available');
    expect(options.message).toBe('New version available, update now?');
    // The order matters: the cancelling button comes first, so index 1 below is the acting one. It
    // carries no role, which keeps it apart from a cancel.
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
    // Unlike the create methods, this one gives no alert back, so it has to present the alert
    // itself.
    expect(alertCtrl.onScreen()).toHaveLength(1);
  });

  it('puts a toast elsewhere when asked', async () => {
    const { notices, toastCtrl } = setUp();
    await notices.createToast('Error: ', 4000, 'middle');
    // toMatchObject looks at these two keys only; the message and the Close button are left to the
    // test of the default position.
    expect(toastCtrl.made[0].options).toMatchObject({ duration: 4000, position: 'middle' });
  });

  it('shows a message with one button at once', async () => {
    const { notices, alertCtrl } = setUp();
    await notices.showMessage('Data was downloaded to', 'file:///app/files/a.zip', 'Ok');
    // The button is handed over as a bare string, so it has no cancel role, unlike the Close
    // button of the other notices.
    expect(alertCtrl.made[0].options).toEqual({
      header: 'Data was downloaded to',
      subHeader: 'file:///app/files/a.zip',
      buttons: ['Ok'],
    });
    expect(alertCtrl.onScreen()).toHaveLength(1);
  });

  it('names the cancelling button of a confirmation when asked', async () => {
    const { notices, alertCtrl } = setUp();
    await notices.createConfirmation({
      header: 'Invitation Rejected',
      message: 'Would you like to send Søren Ødegård a message?',
      cancelText: 'No',
      confirmText: 'Yes',
      onConfirm: () => undefined,
    });
    const options = alertCtrl.made[0].options as unknown as {
      buttons: { text: string; role?: string }[];
    };
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
  });

  // The first row leaves the name out and gets the shared "Close"; in the second the given name
  // replaces the text, and the role stays cancel in both.
  it.each([
    [undefined, 'Close'],
    ['Cancel', 'Cancel'],
  ])('shows an alert at once with one cancelling button named %j', async (cancel, text) => {
    const { notices, alertCtrl } = setUp();
    await notices.showAlert('Conflicting Meeting', 'It clashes', cancel);
    expect(alertCtrl.made[0].options).toEqual({
      header: 'Conflicting Meeting',
      message: 'It clashes',
      buttons: [{ text, role: 'cancel' }],
    });
    expect(alertCtrl.onScreen()).toHaveLength(1);
  });

  it('puts a sub-title on a confirmation when given', async () => {
    const { notices, alertCtrl } = setUp();
    await notices.createConfirmation({
      header: 'Deleting invitation',
      subHeader: 'The invitation will be deleted. Are you sure?',
      confirmText: 'Yes',
      onConfirm: () => undefined,
    });
    expect(alertCtrl.made[0].options).toMatchObject({
      header: 'Deleting invitation',
      subHeader: 'The invitation will be deleted. Are you sure?',
    });
  });

  describe('confirm', () => {
    // Starts a confirm and stops with its alert on screen and the question still open. The pending
    // answer is returned inside an object on purpose: an async function that returned the promise
    // itself would wait for it, and it settles only after the alert is acted on.
    const ask = async () => {
      const t = setUp();
      const answer = t.notices.confirm({
        header: 'Invitation Rejected',
        cancelText: 'No',
        confirmText: 'Yes',
      });
      // confirm first loads the controller through an import and then creates and presents the
      // alert, so the alert turns up some turns later and has to be waited for.
      await vi.waitFor(() => expect(t.alertCtrl.onScreen()).toHaveLength(1));
      const alert = t.alertCtrl.made[0];
      const buttons = alert.options.buttons as { text: string; handler?: () => void }[];
      return { answer, alert, buttons };
    };

    it('answers true once the acting button is chosen', async () => {
      const { answer, alert, buttons } = await ask();
      expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      // The handler resolves the answer with true. The dismissal that follows also calls
      // answer(false), which changes nothing, as a promise settles once; this order is what keeps
      // the answer true.
      buttons[1].handler!();
      void alert.dismiss();
      expect(await answer).toBe(true);
    });

    it.each([
      ['the cancelling button', 'cancel'],
      ['a tap beside the alert', 'backdrop'],
    ])('answers false when it goes by %s', async (_way, role) => {
      const { answer, alert } = await ask();
      // No handler runs here, so the dismissal alone settles the answer. The role is not looked
      // at: cancel and backdrop both give false.
      void alert.dismiss(undefined, role);
      expect(await answer).toBe(false);
    });
  });

  it('runs the cancelling handler of a confirmation when given one', async () => {
    const { notices, alertCtrl } = setUp();
    const onCancel = vi.fn();
    await notices.createConfirmation({
      header: 'Upcoming Meeting',
      confirmText: 'View',
      onConfirm: () => undefined,
      onCancel,
    });
    const buttons = alertCtrl.made[0].options.buttons as { role?: string; handler?: () => void }[];
    expect(buttons[0].role).toBe('cancel');
    // The handler key is added to the cancelling button only when onCancel is given, and it
    // belongs to that button alone, so other ways of closing the alert do not run it.
    buttons[0].handler!();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
