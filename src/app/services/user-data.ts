import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import {
  EMPTY,
  NEVER,
  Observable,
  catchError,
  concat,
  defer,
  finalize,
  interval,
  map,
  mergeMap,
  of,
  take,
  takeUntil,
  tap,
  timeout,
} from 'rxjs';
import { AppConfig } from '../core/app-config';
import { appLog, plainLog } from '../core/log/log';
import { StorageKey, StorageKeys } from '../core/storage/storage-keys';
import { firstAnswer } from '../core/http/answers';
import { isRecord } from '../core/http/answer-shapes';
import { AuthSession } from '../core/http/auth-session';
import { AuthInterceptor } from '../core/http/auth-interceptor';
import { apiAddress } from '../core/http/api-address';
import { readSendFailure } from '../core/http/send-failure';
import { isRefused } from '../core/http/status-classes';
import { TagLookup } from '../core/http/tag-lookup';
import { DataStore } from '../core/data-store';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { AppNavigation } from '../core/navigation/app-navigation';
import { SideMenu } from '../core/navigation/side-menu';
import { AppPlatform } from '../core/platform/app-platform';
import { AuthCheckAnswer, HandshakeAnswer, LogoutRequest, Profile } from '../core/server';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { AgendaData } from './agenda-data';
import { MeetingData } from './meeting-data';
import { MessageData } from './message-data';
import { ParticipantData } from './participant-data';
import { KeptEdit, keptEditOf, profileAfterSave, withKeptEdit } from './profile-save';

export const SIGN_IN_POLL_INTERVAL_MS = 2000;
export const SIGN_IN_POLL_LIMIT = 60;
/** A poll not answered within this long is given up (the next due one is sent). */
export const SIGN_IN_POLL_ANSWER_LIMIT_MS = 10_000;

/** A fresh version-4 UUID in its 36-character text form. */
export function newRequestId(): string {
  const cryptoApi = globalThis.crypto;
  // randomUUID only exists in secure contexts; getRandomValues everywhere.
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The user's session on this device: the token, the own profile, the profile
 * tag suggestions and the connectivity flag that the HTTP layer feeds. Logout
 * is the one place where the whole app is reset.
 */
@Injectable({ providedIn: 'root' })
export class UserData implements AuthSession {
  private readonly navigation = inject(AppNavigation);
  private readonly storage = inject(KeyValueStorage);
  private readonly http = inject(HttpClient);
  private readonly sideMenu = inject(SideMenu);
  private readonly platform = inject(AppPlatform);
  private readonly agendaData = inject(AgendaData);
  private readonly meetingData = inject(MeetingData);
  private readonly messageData = inject(MessageData);
  private readonly kept = inject(KeptAnswers);
  private readonly participantData = inject(ParticipantData);
  private readonly connectivity = inject(AuthInterceptor);

  /** The token held in memory; the empty text after logout. */
  auth_token: string | null = null;
  profile: Profile | null = null;
  isLoggedIn = false;
  /** A tag request is running. */
  private readonly tagLookup = new TagLookup(
    this.http,
    AppConfig.API_PARTICIPANT_TAGS,
    'Participant Tags',
  );
  /** A tag search is on its way. */
  get in_process(): boolean {
    return this.tagLookup.inProcess;
  }
  /** The profile as the server last gave it: what a tag is saved with, besides the tags. */
  private savedProfile: Profile | null = null;
  /**
   * An edit whose save met the end of the session: held in memory only, until
   * the same user's profile comes after the next sign-in (or another user's).
   */
  private keptEdit: KeptEdit | null = null;

  /** The user kept with the stored session; null when none is. */
  private sessionUser: string | null = null;

  private readonly dataStore = new DataStore({ tags: [] as string[], is_connected: true });
  readonly tags: Observable<string[]> = this.dataStore.stream('tags');
  readonly is_connected: Observable<boolean> = this.dataStore.stream('is_connected');

  constructor() {
    // Whose answers the device may show before the profile has come.
    this.storage.get<unknown>(StorageKeys.auth_user).then(
      (stored) => {
        this.sessionUser = typeof stored === 'string' && stored ? stored : null;
        this.kept.setSessionUser(this.sessionUser);
      },
      () => this.kept.setSessionUser(null),
    );
  }

  /** Starts the web sign-in for an event; the answer holds `handshake_hash`. */
  getHandshakeToken(eventId: string): Promise<HandshakeAnswer> {
    const url = apiAddress(AppConfig.API_INIT_AUTH, eventId, newRequestId());
    plainLog('debug', url);
    return firstAnswer(this.http.get<HandshakeAnswer>(url));
  }

  /**
   * Polls for the end of the web sign-in: every 2 s, at most 60 times; failed
   * polls yield nothing. The server may hand the token out once only, so a poll
   * on its way is never dropped for the next one: while it is open, due polls
   * are skipped (up to a limit, for an answer that never comes). When `pageClosed`
   * emits, the sign-in page is gone: one last poll is sent at once, and the
   * stream ends when it and any poll still open have answered.
   */
  getOlvarToken(
    hash: string,
    pageClosed: Observable<unknown> = NEVER,
  ): Observable<AuthCheckAnswer> {
    const url = apiAddress(AppConfig.API_CHECK_AUTH, hash);
    const ask = () =>
      this.http.get<AuthCheckAnswer>(url).pipe(
        timeout({ first: SIGN_IN_POLL_ANSWER_LIMIT_MS }),
        catchError(() => EMPTY),
      );
    let closed = false;
    const due = interval(SIGN_IN_POLL_INTERVAL_MS).pipe(
      take(SIGN_IN_POLL_LIMIT),
      takeUntil(pageClosed.pipe(tap(() => (closed = true)))),
      map(() => 'due' as const),
    );
    const last = defer(() => (closed ? of('last' as const) : EMPTY));
    let open = 0;
    return concat(due, last).pipe(
      mergeMap((poll) => {
        if (poll === 'due' && open > 0) return EMPTY;
        open++;
        return ask().pipe(finalize(() => open--));
      }),
    );
  }

  /** The own profile, loaded once per subscriber while none is held. */
  getProfileData(): Observable<Profile> {
    return defer(() => {
      if (this.profile) return of(this.profile);
      return this.http.get<unknown>(AppConfig.API_ME).pipe(
        map((answer) => {
          // Anything but a record is no profile: the load fails and none is held.
          if (!isRecord(answer)) throw new TypeError('profile answer is not a record');
          return answer as unknown as Profile;
        }),
        map((profile) => {
          this.savedProfile = JSON.parse(JSON.stringify(profile)) as Profile;
          // An edit cut off by the end of the last session comes back, for the same user only.
          const kept = this.keptEdit;
          this.keptEdit = null;
          return withKeptEdit(profile, kept);
        }),
        tap((profile) => {
          this.profile = profile;
          this.isLoggedIn = true;
          this.tieSession(profile.id);
          this.kept.keep('profile', profile);
        }),
      );
    });
  }

  /**
   * The profile's user is the session's: kept with the stored session, so that
   * the next start shows this user's kept answers, and nobody else's, before the
   * profile comes.
   */
  private tieSession(id: unknown): void {
    this.kept.setUser(id);
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const user = String(id);
    // After a logout meanwhile there is no session to tie.
    if (user === this.sessionUser || !this.auth_token) return;
    this.sessionUser = user;
    this.storage
      .set(StorageKeys.auth_user, user)
      .catch((error: unknown) => plainLog('error', 'Could not store the session user', error));
  }

  /**
   * The profile kept on the device from an earlier answer, for screens that show
   * it while the fresh one is missing; null when none is kept, or when the fresh
   * one has come while it was read (no screen then shows it "as of" its time). It
   * is never held as `profile`: edits and saves work on the server's answer only.
   */
  keptProfile(): Promise<Profile | null> {
    return this.kept.restore<unknown>('profile').then((kept) => {
      if (!kept || !isRecord(kept.value) || this.profile) return null;
      this.kept.shownFromDevice('profile', kept.savedAt);
      return kept.value as unknown as Profile;
    });
  }

  /**
   * Saves the held profile. Fails with the validation map on a 400 answer, with
   * the HTTP failure otherwise (after telling the user), and with NoAnswerError
   * when the app is offline and nothing was sent: the held profile then stays as
   * edited. On success the held profile becomes a new record: the answer, except
   * for fields edited while the save was on its way, which keep the edits.
   */
  updateProfileData(): Promise<void> {
    const profile = this.profile;
    if (!profile) return Promise.reject(new Error('No profile is loaded'));
    const base = this.savedProfileOf(profile);
    return this.saveProfile(profile, (error) => {
      // The session ended during the save: what was typed waits for the sign-in.
      if (error instanceof HttpErrorResponse && isRefused(error.status))
        this.keptEdit = keptEditOf(JSON.parse(JSON.stringify(profile)) as Profile, base);
    });
  }

  /** The server's copy of this profile, when the one held is for the same user. */
  private savedProfileOf(profile: Profile): Profile | null {
    const saved = this.savedProfile;
    return saved && saved.id === profile.id ? saved : null;
  }

  /**
   * Saves `record` (fixed now: edits made while the request is on its way are
   * not in it); `onFailure` runs before the promise fails.
   */
  private saveProfile(record: Profile, onFailure?: (error: unknown) => void): Promise<void> {
    const sent = JSON.parse(JSON.stringify(record)) as Profile;
    return firstAnswer(this.http.put<Profile>(AppConfig.API_ME, sent)).then(
      (saved) => {
        if (saved !== null && typeof saved === 'object' && !Array.isArray(saved))
          this.savedProfile = JSON.parse(JSON.stringify(saved)) as Profile;
        // After a logout meanwhile there is no profile to bring up to date.
        if (this.profile) {
          this.profile = profileAfterSave(sent, this.profile, saved);
          this.kept.keep('profile', this.profile);
        }
      },
      (error: unknown) => {
        onFailure?.(error);
        if (error instanceof HttpErrorResponse) {
          if (error.status === 400) throw readSendFailure(error).fields ?? {};
          void this.platform.plainAlert("Couldn't update your profile");
        }
        throw error;
      },
    );
  }

  /**
   * Adds a tag to the profile and saves it; a tag already held changes nothing.
   * Fails as `updateProfileData` does. Only the tags go with it: the rest is
   * sent as the server holds it, so an edit of the form not saved yet (one the
   * server refused, say) neither goes along nor makes the tag fail. A tag that
   * was not saved, for whatever reason, is taken back, or it would stay listed
   * as if saved, and adding it again would send nothing.
   */
  addNewTag(tag: string): Promise<void> {
    const profile = this.profile;
    if (!profile) return Promise.resolve();
    if (profile.tags) {
      if (profile.tags.includes(tag)) return Promise.resolve();
      profile.tags.push(tag);
    } else {
      profile.tags = [tag];
    }
    const record = { ...(this.savedProfileOf(profile) ?? profile), tags: profile.tags };
    return this.saveProfile(record, () => {
      const tags = this.profile?.tags;
      const at = tags ? tags.indexOf(tag) : -1;
      if (tags && at >= 0) tags.splice(at, 1);
    });
  }

  /**
   * Refreshes the tag suggestions; ignored while a tag request runs: returns false
   * then. `failed` hears of a search that brought no list (a failure, a malformed
   * answer, none at all offline), once the next search may start.
   */
  getTags(term: string, failed?: () => void): boolean {
    return this.tagLookup.run(
      term ? { search_term: term } : undefined,
      (tags) => this.dataStore.set('tags', tags),
      failed,
    );
  }

  getId(): number | null {
    return this.profile?.id ?? null;
  }

  /** The token in memory, else the stored one; null when there is none. */
  getToken(): Observable<string | null> {
    return defer(async () => {
      if (this.auth_token) return this.auth_token;
      try {
        const stored = await this.storage.get<unknown>(StorageKeys.auth_token);
        return typeof stored === 'string' && stored ? stored : null;
      } catch {
        // An unreadable store counts as no session: the server will refuse.
        return null;
      }
    });
  }

  /** The web sign-in has ended with a session (its token is being stored). */
  signedIn(): void {
    this.isLoggedIn = true;
    // A new session starts with nothing of an earlier one on the device, and its
    // user is unknown until its profile comes.
    this.untieSession();
    void this.kept.wipe();
  }

  setToken(token: string): void {
    this.auth_token = token;
  }

  /**
   * For a tap that needs the server while the app holds itself offline: asks the
   * server at once whether it is back, rather than failing until the next probe.
   * True when the app is online (again).
   */
  checkConnectionNow(): Promise<boolean> {
    return this.connectivity.checkNow();
  }

  /** Only the HTTP layer calls this. */
  setConnectionFlag(value: boolean): void {
    this.dataStore.set('is_connected', value);
  }

  /** Empties the stores of the current event; the session and the profile stay. */
  cleanStorages(): void {
    this.agendaData.cleanAgenda();
    this.meetingData.cleanMeetingList();
    // Neither the own meetings nor the directory may show to the next account or event.
    this.meetingData.cleanMeetings();
    this.participantData.cleanParticipants();
    this.messageData.cleanChatList();
    this.messageData.cleanMessages();
  }

  /**
   * Ends the session. With `withServer` (and a loaded profile) the server is
   * told first; when it cannot be told, the session stays as it was. Resolves
   * once the server has answered (or nothing was sent).
   */
  logout(withServer = false): Promise<void> {
    // Asked for by the user: nothing typed before is kept for the next sign-in.
    if (withServer) this.keptEdit = null;
    if (!withServer || !this.profile) {
      this.logoutJobs();
      return Promise.resolve();
    }
    return this.storage
      .get<unknown>(StorageKeys.device_data)
      .catch(() => null)
      .then(
        (deviceData) =>
          new Promise<void>((resolve) => {
            const body: LogoutRequest = { token_data: deviceData ?? null };
            // The answer is not read; a text answer keeps an empty or odd body from failing.
            this.http
              .post(AppConfig.API_LOGOUT_AUTH, body, { responseType: 'text' })
              .pipe(finalize(resolve))
              .subscribe({
                next: () => this.logoutJobs(),
                error: () => appLog('could not logged out participant'),
              });
          }),
      );
  }

  /** The local logout, in this order. */
  logoutJobs(): void {
    this.profile = null;
    this.savedProfile = null;
    this.auth_token = '';
    this.isLoggedIn = false;
    this.forget(StorageKeys.auth_token);
    this.untieSession();
    this.forget(StorageKeys.device_data);
    void this.sideMenu.enable(false);
    this.forget(StorageKeys.hasLoggedIn);
    void this.kept.wipe();
    this.cleanStorages();
    void this.navigation.setRoot('LoginPage');
  }

  /** True only when the stored "hasLoggedIn" is boolean true. */
  async hasLoggedIn(): Promise<boolean> {
    const stored = await this.storage.get<unknown>(StorageKeys.hasLoggedIn);
    this.isLoggedIn = stored === true;
    return this.isLoggedIn;
  }

  private untieSession(): void {
    this.sessionUser = null;
    this.forget(StorageKeys.auth_user);
  }

  private forget(key: StorageKey): void {
    this.storage
      .remove(key)
      .catch((error: unknown) => plainLog('error', 'Could not remove ' + key, error));
  }
}

/** The session the HTTP layer works with is this service. */
export function provideUserSession(): Provider {
  return { provide: AuthSession, useExisting: UserData };
}
