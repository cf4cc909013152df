/*
 * Checks the push client against a scripted plugin. A client test puts the client behind
 * `loadedOnFirstUse`, collects both streams in arrays and issues its calls. It then usually
 * flushes pending promises before acting on the stub, since the client attaches its listeners only
 * after the plugin has loaded. `arrive`, `tap` and `subscriptionChange` play the system's side. A
 * second group checks the conversion of raw notices on its own.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PushPayload } from '../server';
import { DevicePushClient, toPayload } from './device-push-client';
import { PushClient, loadedOnFirstUse } from './push-client';

type Listener = (event: unknown) => void;

/** A stand-in for the OneSignal plugin that records what the client does with it. */
function stubOneSignal(opts: { id?: string | null; token?: string | null } = {}) {
  const calls: string[] = [];
  const listeners: Record<string, Listener[]> = {};
  // Kept apart from the notice listeners and exposed, so that tests can check that the client
  // takes its own away again.
  const subscriptionListeners: Listener[] = [];
  const plugin = {
    initialize: (appId: string) => calls.push('initialize ' + appId),
    Notifications: {
      addEventListener: (name: string, listener: Listener) =>
        (listeners[name] ??= []).push(listener),
      requestPermission: (fallback: boolean) => {
        calls.push('requestPermission ' + fallback);
        return Promise.resolve(true);
      },
    },
    User: {
      pushSubscription: {
        // Compared with undefined rather than defaulted with `??`, so that an explicit null means
        // "no id yet" instead of turning into 'sub-1'.
        getIdAsync: () => Promise.resolve(opts.id === undefined ? 'sub-1' : opts.id),
        getTokenAsync: () => Promise.resolve(opts.token === undefined ? 'token-1' : opts.token),
        addEventListener: (_name: string, listener: Listener) =>
          subscriptionListeners.push(listener),
        removeEventListener: (_name: string, listener: Listener) =>
          subscriptionListeners.splice(subscriptionListeners.indexOf(listener), 1),
      },
    },
  };
  /** A notice arrives while the app is in the foreground; true when the client held it back. */
  const arrive = (notice: object): boolean => {
    // The flag is read as soon as the listeners return, so a `preventDefault` called later, after
    // an await, would not count.
    let prevented = false;
    const event = { preventDefault: () => (prevented = true), getNotification: () => notice };
    for (const listener of listeners['foregroundWillDisplay'] ?? []) listener(event);
    return prevented;
  };
  const tap = (notice: object) => {
    for (const listener of listeners['click'] ?? []) listener({ notification: notice, result: {} });
  };
  const subscriptionChange = (current: object) => {
    // A copy is walked because the client removes its listener while being called, which would
    // make a loop over the live array skip the next one.
    for (const listener of [...subscriptionListeners]) listener({ current, previous: {} });
  };
  return {
    calls,
    arrive,
    tap,
    subscriptionChange,
    subscriptionListeners,
    plugin: plugin as unknown as OneSignalPlugin,
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; the stub's answers need no timer of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Has a title, a body and a record as data, so the converted payload equals it and tests can
 * compare with `notice` itself.
 */
const notice = {
  title: 'KAVRI 76',
  body: 'You have a new message',
  additionalData: { type: 'new_message', event_id: 7, sender_id: 3 },
};

// Driven the way the device side drives it: behind the client that loads it on first use.
describe('DevicePushClient', () => {
  // Despite its name, it leaves `start` to the test; only the streams are already subscribed, so
  // no notice can slip by.
  function started(stub = stubOneSignal()) {
    const received: PushPayload[] = [];
    const opened: PushPayload[] = [];
    const client: PushClient = loadedOnFirstUse((reports) =>
      Promise.resolve(new DevicePushClient(reports, () => Promise.resolve(stub.plugin))),
    );
    client.received$.subscribe((p) => received.push(p));
    client.opened$.subscribe((p) => opened.push(p));
    return { client, stub, received, opened };
  }

  it('holds foreground notices back once asked to, and reports them', async () => {
    const { client, stub, received } = started();
    client.start('app-id', 'sender-id');
    // Asked for while the plugin is still loading; it must hold by the time the first notice
    // arrives.
    client.hideForegroundNotices();
    await flush();
    expect(stub.arrive(notice)).toBe(true);
    expect(received).toEqual([notice]);
  });

  it('leaves foreground notices to the system until asked, and still reports them', async () => {
    const { client, stub, received } = started();
    client.start('app-id', 'sender-id');
    await flush();
    expect(stub.arrive(notice)).toBe(false);
    expect(received).toEqual([notice]);
  });

  it('reports tapped notices on the opened stream', async () => {
    const { client, stub, received, opened } = started();
    client.start('app-id', 'sender-id');
    await flush();
    stub.tap(notice);
    expect(opened).toEqual([notice]);
    expect(received).toEqual([]);
  });

  it('started twice, reports each notice once', async () => {
    const { client, stub, received } = started();
    client.start('app-id', 'sender-id');
    client.start('app-id', 'sender-id');
    await flush();
    stub.arrive(notice);
    // Both starts reach `initialize`, but the listeners are attached once, so one notice gives one
    // entry.
    expect(stub.calls).toEqual(['initialize app-id', 'initialize app-id']);
    expect(received).toHaveLength(1);
  });

  it('applies the calls in order, after the plugin is loaded', async () => {
    const { client, stub } = started();
    client.start('app-id', 'sender-id');
    client.endStartUp();
    await flush();
    // Nothing is awaited between the two calls: the order holds because both actions wait on the
    // same load.
    expect(stub.calls).toEqual(['initialize app-id', 'requestPermission false']);
  });

  it('gives the identifiers of a registered installation', async () => {
    const { client, stub } = started();
    client.start('app-id', 'sender-id');
    await expect(client.deviceIdentifiers()).resolves.toEqual({
      userId: 'sub-1',
      pushToken: 'token-1',
    });
    // The client listens for a registration before it asks for the id, and must drop that listener
    // when the id is already there.
    expect(stub.subscriptionListeners).toHaveLength(0);
  });

  it('waits for the first registration when the installation has no id yet', async () => {
    const { client, stub } = started(stubOneSignal({ id: null, token: null }));
    client.start('app-id', 'sender-id');
    // Filled by a callback, so the test can look at a query that is still open; awaiting it here
    // would hang.
    let ids: unknown;
    void client.deviceIdentifiers().then((answer) => (ids = answer));
    await flush();
    expect(ids).toBeUndefined();
    // A change without an id is no registration: the query stays open and its listener stays on
    // for the next change.
    stub.subscriptionChange({ id: null, token: null, optedIn: false });
    await flush();
    expect(ids).toBeUndefined();
    stub.subscriptionChange({ id: 'sub-2', token: 'token-2', optedIn: true });
    await flush();
    expect(ids).toEqual({ userId: 'sub-2', pushToken: 'token-2' });
    expect(stub.subscriptionListeners).toHaveLength(0);
  });

  it('refuses identifiers before it was started', async () => {
    const { client } = started();
    // No plugin load has begun without `start`, so the query rejects instead of waiting for one.
    await expect(client.deviceIdentifiers()).rejects.toThrow('not been started');
  });
});

// A missing title becomes '', while data that is absent or no record, such as 'x', leaves
// `additionalData` out.
describe('toPayload', () => {
  it.each([
    ['no data', { title: 'T', body: 'B', additionalData: undefined }, { title: 'T', body: 'B' }],
    [
      'data that is no record',
      { title: 'T', body: 'B', additionalData: 'x' },
      { title: 'T', body: 'B' },
    ],
    [
      'no title',
      { body: 'B', additionalData: { type: 'upcoming_meeting', event_id: '7' } },
      { title: '', body: 'B', additionalData: { type: 'upcoming_meeting', event_id: '7' } },
    ],
  ])('reads a notice with %s', (_label, input, expected) => {
    expect(toPayload(input as never)).toEqual(expected);
  });
});
