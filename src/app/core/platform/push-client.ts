import { Observable } from 'rxjs';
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
