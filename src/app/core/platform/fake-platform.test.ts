/*
 * Checks that the fake behaves as tests rely on: calls are recorded in order with their arguments,
 * notices reach the right stream, and answers follow the values set on it, including failures and
 * answers held back.
 */
import { PushPayload } from '../server';
import { FakePlatform } from './fake-platform';

const payload: PushPayload = {
  title: 'KAVRI 76',
  body: 'New invitation',
  additionalData: { type: 'new_meeting_invitation', event_id: 7, meeting_id: 12 },
};

describe('FakePlatform', () => {
  it('records the push calls and emits the notices it is given', async () => {
    const platform = new FakePlatform();
    const received: PushPayload[] = [];
    const opened: PushPayload[] = [];
    platform.push.received$.subscribe((p) => received.push(p));
    platform.push.opened$.subscribe((p) => opened.push(p));
    platform.push.start('app', 'sender');
    platform.push.hideForegroundNotices();
    await expect(platform.push.deviceIdentifiers()).resolves.toEqual({
      userId: 'fake-push-user',
      pushToken: 'fake-push-token',
    });
    platform.push.endStartUp();
    platform.receivePush(payload);
    platform.openPush(payload);
    // `receivePush` and `openPush` leave no entry, since they play the system's side and are not
    // calls made by the app.
    expect(platform.calls.map((c) => c.name)).toEqual([
      'push.start',
      'push.hideForegroundNotices',
      'push.deviceIdentifiers',
      'push.endStartUp',
    ]);
    expect(platform.called('push.start')).toEqual([['app', 'sender']]);
    expect(received).toEqual([payload]);
    expect(opened).toEqual([payload]);
  });

  it('keeps identifiers back until told to answer', async () => {
    const platform = new FakePlatform();
    platform.pushIdentifiers = 'pending';
    // Two queries are open at once, and the single answer below must settle both.
    const first = platform.push.deviceIdentifiers();
    const second = platform.push.deviceIdentifiers();
    platform.answerPushIdentifiers({ userId: 'u' });
    await expect(first).resolves.toEqual({ userId: 'u' });
    await expect(second).resolves.toEqual({ userId: 'u' });
    platform.pushIdentifiers = 'pending';
    const failing = platform.push.deviceIdentifiers();
    // The first answer emptied the list of waiting queries, so this failure reaches `failing`
    // alone.
    platform.answerPushIdentifiers(new Error('no service'));
    await expect(failing).rejects.toThrow('no service');
  });

  it('records downloads and answers with the file or the failure it was given', async () => {
    const platform = new FakePlatform();
    const request = {
      url: 'u',
      path: 'file:///app/files/a.zip',
      headers: { Authorization: 'Token t' },
    };
    await expect(platform.downloadFile(request)).resolves.toEqual({ path: request.path });
    platform.downloadAnswer = new Error('no space');
    await expect(platform.downloadFile(request)).rejects.toThrow('no space');
    // The failed download is listed too, because the call is recorded before its answer is chosen.
    expect(platform.called('downloadFile')).toEqual([[request], [request]]);
    // Compared by value: `directories` hands out a copy, so an identity check would fail.
    await expect(platform.directories()).resolves.toEqual(platform.platformDirectories);
  });
});
