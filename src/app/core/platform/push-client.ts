import { Observable, Subject } from 'rxjs';
import { PushDeviceIdentifiers, PushPayload } from '../server';

/**
 * The push service's client as the app drives it: started once the user has a
 * session, then it reports notices until the app ends. The calls apply in the
 * order they are made, so a caller may go on without waiting for `start`.
 */
export interface PushClient {
  /** Starts the client for this app's registration with the push service. */
  start(appId: string, senderId: string): void;
  /**
   * Notices arriving while the app is in the foreground are not shown by the
   * system: the app reports them itself.
   */
  hideForegroundNotices(): void;
  /** This installation's identifiers, once the push service has handed them out. */
  deviceIdentifiers(): Promise<PushDeviceIdentifiers>;
  /** Notices received while the app runs. */
  readonly received$: Observable<PushPayload>;
  /** Notices the user tapped. */
  readonly opened$: Observable<PushPayload>;
  /** Ends the start-up (the system may now ask the user to allow notices). */
  endStartUp(): void;
}

/** The calls of a push client, without its streams. */
export type PushCalls = Omit<PushClient, 'received$' | 'opened$'>;

/** Where a push client reports the notices of its two streams. */
export interface PushReports {
  received(payload: PushPayload): void;
  opened(payload: PushPayload): void;
}

/**
 * A push client whose code is loaded on first use (only the device has one, and
 * only a session starts it). The calls are handed on in the order they were made;
 * the streams exist from the start, so they can be subscribed before it loads.
 */
export function loadedOnFirstUse(load: (reports: PushReports) => Promise<PushCalls>): PushClient {
  const received = new Subject<PushPayload>();
  const opened = new Subject<PushPayload>();
  const reports: PushReports = {
    received: (payload) => received.next(payload),
    opened: (payload) => opened.next(payload),
  };
  let loaded: Promise<PushCalls> | undefined;
  const client = () => (loaded ??= load(reports));
  return {
    start: (appId, senderId) => void client().then((c) => c.start(appId, senderId)),
    hideForegroundNotices: () => void client().then((c) => c.hideForegroundNotices()),
    deviceIdentifiers: () => client().then((c) => c.deviceIdentifiers()),
    received$: received.asObservable(),
    opened$: opened.asObservable(),
    endStartUp: () => void client().then((c) => c.endStartUp()),
  };
}
