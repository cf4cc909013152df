import { AuthStore } from './auth';
import { Faults } from './faults';
import { generateWorld } from './generate';
import { DataSize, Settings } from './settings';
import { World } from './store';
import { wallClockOf } from './time';

export const PUBLISHED_VERSION = '2.2.8';

/** Device registrations kept: the newest, so that a client sending them in a loop fills nothing. */
export const DEVICE_TOKENS_KEPT = 500;

/** Logouts kept, the newest, for the same reason. */
export const LOGOUTS_KEPT = 500;

/** What "device-token/" and "logout/" were sent, for the browser tests to read back. */
export interface RecordedCall {
  at: string;
  user_id: number;
  event_id: number;
  body: unknown;
}

/** Everything the running stand-in holds; `reset` brings it back to the seed. */
export class ServerState {
  world!: World;
  auth!: AuthStore;
  readonly faults = new Faults();
  appVersion = PUBLISHED_VERSION;
  deviceTokens: RecordedCall[] = [];
  logouts: RecordedCall[] = [];
  seed: number;
  size: DataSize;
  /** Set by the test controls: the clock reads this instant plus the time passed since. */
  private clockShift = 0;

  constructor(readonly settings: Settings) {
    this.seed = settings.seed;
    this.size = settings.dataSize;
    this.reset();
  }

  now(): number {
    return Date.now() + this.clockShift;
  }

  setClock(instant: number | null) {
    this.clockShift = instant === null ? 0 : instant - Date.now();
  }

  /** The venue's wall clock now, in wall milliseconds. */
  wallNow(): number {
    return wallClockOf(this.now(), this.settings.venueTimeZone);
  }

  recordDeviceToken(call: RecordedCall) {
    keepNewest(this.deviceTokens, call, DEVICE_TOKENS_KEPT);
  }

  recordLogout(call: RecordedCall) {
    keepNewest(this.logouts, call, LOGOUTS_KEPT);
  }

  /** Back to the seed; the clock returns to real time unless `now` names another instant. */
  reset(opts: { seed?: number; size?: DataSize; now?: number } = {}) {
    this.setClock(opts.now ?? null);
    if (opts.seed !== undefined) this.seed = opts.seed;
    if (opts.size !== undefined) this.size = opts.size;
    this.world = generateWorld({
      seed: this.seed,
      size: this.size,
      venueTimeZone: this.settings.venueTimeZone,
      now: this.now(),
    });
    this.auth = new AuthStore(() => this.now());
    this.faults.clear();
    this.appVersion = PUBLISHED_VERSION;
    this.deviceTokens = [];
    this.logouts = [];
  }
}

function keepNewest(calls: RecordedCall[], call: RecordedCall, kept: number) {
  calls.push(call);
  if (calls.length > kept) calls.splice(0, calls.length - kept);
}
