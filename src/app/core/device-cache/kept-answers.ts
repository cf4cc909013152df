import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';
import { whenIdle } from '../idle';
import { appLog } from '../log/log';
import { DeviceCache } from './device-cache';

/** Raised when what is kept changes shape: everything of another version is dropped. */
export const KEPT_VERSION = 1;
const PREFIX = `v${KEPT_VERSION}:`;
const SCOPE_KEY = PREFIX + 'scope';
/** Lists longer than this are written in parts, one part per idle moment. */
export const KEPT_CHUNK = 1000;
/**
 * Lists of more parts than this (a million records) are not kept. It bounds what
 * a head read back may claim: a count beyond it was not written by this app.
 */
export const KEPT_MAX_PARTS = 1000;
/** Idle writes wait at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

/** Whose answers the device holds: one user in one event at a time. */
export interface KeptScope {
  user: string;
  event: string;
}

/** A kept answer and the time (ms since the epoch) at which it had arrived. */
export interface Kept<T> {
  value: T;
  savedAt: number;
}

interface Head {
  version: number;
  user: string;
  event: string;
  savedAt: number;
  /** The value itself, or, for a list written in parts, their number and generation. */
  value?: unknown;
  parts?: number;
  gen?: number;
}

function isScope(value: unknown): value is KeptScope {
  const scope = value as KeptScope;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof scope.user === 'string' &&
    typeof scope.event === 'string'
  );
}

function isHead(value: unknown, scope: KeptScope): value is Head {
  const head = value as Head;
  if (typeof value !== 'object' || value === null) return false;
  if (head.version !== KEPT_VERSION || typeof head.savedAt !== 'number') return false;
  if (head.user !== scope.user || head.event !== scope.event) return false;
  if (head.parts === undefined) return 'value' in head;
  return isPartCount(head.parts) && Number.isSafeInteger(head.gen);
}

/**
 * A number of parts as the writer makes them: a list is split only when it is
 * longer than one part, and never into more than KEPT_MAX_PARTS. Whatever else
 * a head says is not trusted: nothing is read or allocated by it.
 */
function isPartCount(parts: unknown): parts is number {
  return (
    Number.isSafeInteger(parts) && (parts as number) >= 2 && (parts as number) <= KEPT_MAX_PARTS
  );
}

/** The parts read back are those written: full ones, and a last one with at least one record. */
function partsFit(parts: unknown[]): parts is unknown[][] {
  const last = parts.length - 1;
  return parts.every(
    (part, i) =>
      Array.isArray(part) &&
      (i < last ? part.length === KEPT_CHUNK : part.length >= 1 && part.length <= KEPT_CHUNK),
  );
}

function savedAtOf(record: unknown): number | undefined {
  const savedAt = (record as Partial<Head> | null | undefined)?.savedAt;
  return typeof savedAt === 'number' ? savedAt : undefined;
}

function partKey(name: string, gen: number, index: number): string {
  return `${PREFIX}${name}#${gen}:${index}`;
}

/**
 * The last good answer of each list, kept on the device per user and event, so
 * that a start without a network shows what was seen before. Reading and writing
 * never hold up a screen: writes wait for idle moments (long lists in parts), and
 * a store that cannot be used (full, refused, private browsing) is logged once and
 * left alone for the rest of the run. What the device holds belongs to one user in
 * one event; anything written for another, or by another version, is never shown,
 * nor is anything before the user is known (the profile, or the user kept with the
 * stored session). What is read back is checked before it is trusted: a record
 * whose parts do not fit what the writer makes is dropped, never followed.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly cache = inject(DeviceCache);

  /** The user of the fresh profile; null until one has come (and after a wipe). */
  private user: string | null = null;
  /**
   * The user kept with the stored session, which a fresh profile once tied to it;
   * null when none is (a session of an older version, a wipe). Until the profile
   * comes, only this user's answers are shown.
   */
  private sessionUser: string | null = null;
  private sessionKnown!: (user: string | null) => void;
  private readonly sessionRead = new Promise<string | null>(
    (resolve) => (this.sessionKnown = resolve),
  );
  private event: string | null = null;
  private eventKnown!: (event: string | null) => void;
  private readonly eventRead = new Promise<string | null>((resolve) => (this.eventKnown = resolve));
  /** The scope of what the device holds, as last written. */
  private onDevice: Promise<KeptScope | null>;
  /** Where writes go: the scope checked against this run's user and event. */
  private writeScope: KeptScope | null = null;
  private readonly pending = new Map<string, Kept<unknown>>();
  private flushDue = false;
  /** Writes and wipes run one after the other, in the order issued. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Counts wipes: a write begun before one is dropped. */
  private epoch = 0;
  private failed = false;
  private nextGen = Date.now();
  private readonly shownAsOf = new Map<string, BehaviorSubject<number | null>>();

  constructor() {
    this.onDevice = this.cache.get(SCOPE_KEY).then(
      (scope) => (isScope(scope) ? scope : null),
      (error: unknown) => this.fail('read', error, null),
    );
  }

  /** The event of this run, once read from the device or chosen (null: none). */
  setEvent(id: number | string | null): void {
    const event = id === null ? null : String(id);
    this.eventKnown(event);
    if (event === this.event) return;
    this.event = event;
    this.writeScope = null;
    this.settleScope();
  }

  /** The user kept with the stored session, once read from the device (null: none). */
  setSessionUser(id: unknown): void {
    this.sessionUser = typeof id === 'number' || typeof id === 'string' ? String(id) : null;
    this.sessionKnown(this.sessionUser);
  }

  /** The user of a fresh profile answer. */
  setUser(id: unknown): void {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const user = String(id);
    if (user === this.user) return;
    this.user = user;
    this.writeScope = null;
    this.settleScope();
  }

  /**
   * The kept answer of `name` for this run's user and event; null when none is
   * kept, it is another's, or it cannot be read (it is dropped then).
   */
  async restore<T = unknown>(name: string): Promise<Kept<T> | null> {
    const scope = await this.readableScope();
    if (!scope) return null;
    try {
      const head = await this.cache.get(PREFIX + name);
      if (head === undefined) return null;
      if (!isHead(head, scope)) return this.discard(name, head);
      if (head.parts === undefined) return { value: head.value as T, savedAt: head.savedAt };
      const keys = Array.from({ length: head.parts }, (_, i) => partKey(name, head.gen!, i));
      const parts = await this.cache.getMany(keys);
      if (!partsFit(parts)) return this.discard(name, head);
      return { value: ([] as unknown[]).concat(...parts) as T, savedAt: head.savedAt };
    } catch (error) {
      return this.fail('read', error, null);
    }
  }

  /**
   * Shows the kept answer of `name` while the fresh one is missing: `show` gets it
   * when `stillMissing` says so once it has been read. A value `show` refuses (it
   * throws) is dropped. The screen is then told the answer's time.
   */
  fillIn<T>(name: string, stillMissing: () => boolean, show: (value: T) => void): Promise<void> {
    return this.restore<T>(name).then((kept) => {
      if (!kept || !stillMissing()) return;
      try {
        show(kept.value);
      } catch {
        this.discard(name, kept);
        return;
      }
      this.shownFromDevice(name, kept.savedAt);
    });
  }

  /**
   * Keeps a fresh answer, written in an idle moment (`soon`: in the next task, for
   * small values that must not wait, such as what the user typed); a screen
   * showing the kept one is no longer "as of".
   */
  keep(name: string, value: unknown, soon = false): void {
    this.pending.set(name, { value, savedAt: Date.now() });
    this.asOfSubject(name).next(null);
    this.scheduleFlush(soon);
  }

  /** Forgets one kept value (a draft that has been sent). */
  forget(name: string): void {
    this.pending.delete(name);
    const epoch = this.epoch;
    this.enqueue(async () => {
      if (epoch !== this.epoch || this.failed) return;
      await this.cache.delete([PREFIX + name]);
    }).catch((error: unknown) => this.fail('write', error, undefined));
  }

  /** A screen shows the kept answer of `name`: it says so, with the answer's time. */
  shownFromDevice(name: string, savedAt: number): void {
    this.asOfSubject(name).next(savedAt);
  }

  /** The time of the kept answer that `name`'s screen shows; null while it shows a fresh one. */
  asOf(name: string): Observable<number | null> {
    return this.asOfSubject(name).asObservable();
  }

  /** For a screen drawn from several answers: the oldest time of those shown from the device. */
  asOfAny(names: readonly string[]): Observable<number | null> {
    return combineLatest(names.map((name) => this.asOf(name))).pipe(
      map((times) => {
        const shown = times.filter((time): time is number => time !== null);
        return shown.length > 0 ? Math.min(...shown) : null;
      }),
    );
  }

  /**
   * Deletes everything kept (logout, a refusal that logs out, an event switch, a
   * new sign-in); the user is unknown again until the next fresh profile.
   */
  wipe(): Promise<void> {
    this.epoch++;
    this.pending.clear();
    this.user = null;
    this.sessionUser = null;
    this.writeScope = null;
    this.onDevice = Promise.resolve(null);
    for (const subject of this.shownAsOf.values()) subject.next(null);
    return this.enqueue(() => this.cache.clear()).then(
      () => undefined,
      (error: unknown) => this.fail('wipe', error, undefined),
    );
  }

  private asOfSubject(name: string): BehaviorSubject<number | null> {
    let subject = this.shownAsOf.get(name);
    if (!subject) this.shownAsOf.set(name, (subject = new BehaviorSubject<number | null>(null)));
    return subject;
  }

  /**
   * The device's scope when it is this run's: same event, and the user of the
   * fresh profile, or before it the user kept with the stored session. The
   * device's own word is never enough: with no user to hold it against, nothing
   * kept is shown.
   */
  private async readableScope(): Promise<KeptScope | null> {
    const [scope, event] = await Promise.all([this.onDevice, this.eventRead, this.sessionRead]);
    if (!scope || scope.event !== (this.event ?? event)) return null;
    const user = this.user ?? this.sessionUser;
    if (user === null || scope.user !== user) return null;
    return scope;
  }

  /**
   * Decides where writes go. A fresh user and event that differ from what the
   * device holds wipe it first; until the profile has come, the device's scope
   * serves when it is this event's and the stored session's user's.
   */
  private settleScope(): void {
    const epoch = this.epoch;
    void this.readableScope().then(async (scope) => {
      if (epoch !== this.epoch || this.writeScope) return;
      if (scope) {
        this.writeScope = scope;
      } else if (this.user !== null && this.event !== null) {
        const fresh: KeptScope = { user: this.user, event: this.event };
        this.epoch++;
        const epochNow = this.epoch;
        this.onDevice = Promise.resolve(fresh);
        await this.enqueue(async () => {
          await this.cache.clear();
          await this.cache.set(SCOPE_KEY, fresh);
        }).catch((error: unknown) => this.fail('write', error, undefined));
        if (epochNow !== this.epoch) return;
        this.writeScope = fresh;
      }
      this.scheduleFlush();
    });
  }

  private scheduleFlush(soon = false): void {
    if (this.failed) return;
    if (soon) {
      setTimeout(() => this.flush());
      return;
    }
    if (this.flushDue) return;
    this.flushDue = true;
    whenIdle(() => {
      this.flushDue = false;
      this.flush();
    }, IDLE_TIMEOUT_MS);
  }

  private flush(): void {
    const scope = this.writeScope;
    if (!scope || this.failed) return;
    const epoch = this.epoch;
    for (const [name, kept] of this.pending) {
      this.pending.delete(name);
      this.enqueue(() => this.write(name, kept, scope, epoch)).catch((error: unknown) =>
        this.fail('write', error, undefined),
      );
    }
  }

  private async write(name: string, kept: Kept<unknown>, scope: KeptScope, epoch: number) {
    if (epoch !== this.epoch || this.failed) return;
    const head: Head = { version: KEPT_VERSION, ...scope, savedAt: kept.savedAt };
    const value = kept.value;
    if (!Array.isArray(value) || value.length <= KEPT_CHUNK) {
      await this.cache.set(PREFIX + name, { ...head, value });
      await this.deleteParts(name, null);
      return;
    }
    const parts = Math.ceil(value.length / KEPT_CHUNK);
    if (parts > KEPT_MAX_PARTS) {
      appLog('not kept on the device, too long: ' + name);
      await this.deleteRecord(name);
      return;
    }
    // A copy of the list now: the parts are written over several idle moments.
    const list = value.slice();
    const gen = this.nextGen++;
    for (let i = 0; i < parts; i++) {
      await idleMoment();
      if (epoch !== this.epoch || this.failed) return;
      await this.cache.set(partKey(name, gen, i), list.slice(i * KEPT_CHUNK, (i + 1) * KEPT_CHUNK));
    }
    await this.cache.set(PREFIX + name, { ...head, parts, gen });
    await this.deleteParts(name, gen);
  }

  /**
   * Drops a kept value that cannot be read, with any parts of it. Queued behind
   * the writes issued before: a value written meanwhile (a time other than that
   * of `seen`, the record that could not be read) stays.
   */
  discard(name: string, seen?: unknown): null {
    appLog('dropped a kept answer that cannot be read: ' + name);
    const epoch = this.epoch;
    this.enqueue(async () => {
      if (epoch !== this.epoch || this.failed) return;
      if (seen !== undefined) {
        const now = savedAtOf(await this.cache.get(PREFIX + name));
        if (now !== undefined && now !== savedAtOf(seen)) return;
      }
      await this.deleteRecord(name);
    }).catch(() => undefined);
    return null;
  }

  private async deleteRecord(name: string): Promise<void> {
    await this.cache.delete([PREFIX + name]);
    await this.deleteParts(name, null);
  }

  /**
   * Deletes the parts of `name` but those of generation `keep`. They are found
   * among the keys the device holds, never counted from a head that may lie.
   */
  private async deleteParts(name: string, keep: number | null): Promise<void> {
    const prefix = `${PREFIX}${name}#`;
    const kept = keep === null ? null : `${prefix}${keep}:`;
    const stale = (await this.cache.keys()).filter(
      (key) => typeof key === 'string' && key.startsWith(prefix) && !(kept && key.startsWith(kept)),
    );
    if (stale.length > 0) await this.cache.delete(stale);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The store failed: logged once, and no more writes this run. */
  private fail<T>(what: string, error: unknown, result: T): T {
    if (!this.failed) appLog('could not ' + what + ' the answers kept on the device:', error);
    this.failed = true;
    this.pending.clear();
    return result;
  }
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));
}
