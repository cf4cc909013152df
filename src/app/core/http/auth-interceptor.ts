import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defer,
  finalize,
  firstValueFrom,
  map,
  of,
  retry,
  share,
  switchMap,
  take,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { AppConfig } from '../app-config';
import { AuthSession } from './auth-session';
import { Notices } from '../notices';
import { LANDED_CHECK, LandedCheck, lookForLanded } from './landed-check';
import {
  isLostConnection,
  isRefused,
  isRetryable,
  isServerFailure,
  mayHaveLanded,
} from './status-classes';
import { plainLog } from '../log/log';

/** Repeats of a request that failed for network or server reasons. */
export const RETRY_COUNT = 2;
export const RETRY_DELAY_MS = 1000;
/** Pause between two connectivity probes while offline. */
export const PROBE_INTERVAL_MS = 5000;

export const TOAST_CONNECTION_ISSUE = 'Connection issue...';
export const TOAST_CONNECTION_BACK = 'Connection re-established';
export const TOAST_SERVER_FAILURE = 'Failed to load resources, please try again later';
const SERVER_FAILURE_TOAST_MS = 2000;
const CONNECTIVITY_TOASTS: readonly string[] = [TOAST_CONNECTION_ISSUE, TOAST_CONNECTION_BACK];

/** The toast up tells of the connection the opposite of the one asked for: it is no longer true. */
function contradicts(up: string, next: string): boolean {
  return up !== next && CONNECTIVITY_TOASTS.includes(up) && CONNECTIVITY_TOASTS.includes(next);
}

/**
 * The one place where requests are shaped and failures judged: adds the session
 * token, repeats requests that failed for network or server reasons, logs out
 * when the server refuses the session, and holds the app offline, probing the
 * server, while it cannot be reached.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor implements HttpInterceptor {
  // Both are resolved when first needed: the HTTP client sits in front of this
  // interceptor, and the session service needs the HTTP client itself.
  private readonly injector = inject(Injector);
  private readonly notices = inject(Notices);
  private httpClient?: HttpClient;
  private userDataRef?: AuthSession;

  is_connected = true;
  /** `is_connected` as a stream, for sends that wait for the connection to look again. */
  private readonly connection = new BehaviorSubject(true);
  /** How often the connection has come back: tells an attempt sent before the last return. */
  private returns = 0;
  /** Requests whose address contains one of these work without a session: no token. */
  readonly excludedUrl: readonly string[] = [
    AppConfig.API_EVENTS_LIST,
    AppConfig.API_INIT_AUTH,
    AppConfig.API_CHECK_AUTH,
    AppConfig.API_WEB_AUTH,
    AppConfig.API_VERSION_CHECK,
  ];
  toastInstance: HTMLIonToastElement | null = null;
  /** What the toast says, from the moment it is asked for until it goes away. */
  private toastWanted: { message: string } | null = null;
  /** The toast being built; the next one is built only after it, one toast at a time. */
  private toastBuilding: Promise<void> | null = null;
  /** The probe on its way, if any: whoever asks meanwhile shares its answer. */
  private probing: Observable<boolean> | null = null;
  /** The loop that probes every 5 s while offline. */
  private probeLoop?: Subscription;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.getToken().pipe(
      take(1),
      switchMap((token) => {
        // The probe must get through while offline and must not start a probe itself.
        if (req.url.includes(AppConfig.API_CHECK_CONNECTION)) return next.handle(req);
        if (!this.is_connected) return EMPTY;
        return this.send(this.withToken(req, token), next);
      }),
    );
  }

  getToken(): Observable<string | null> {
    return this.userData.getToken();
  }

  setConnectionFlag(value: boolean): void {
    if (value && !this.is_connected) this.returns++;
    this.is_connected = value;
    this.userData.setConnectionFlag(value);
    this.connection.next(value);
  }

  /** Shows "Connection issue..." and probes the server until it answers. */
  checkConnection(): void {
    plainLog('debug', 'Connection issue...');
    plainLog('debug', 'Run checking connection ...');
    void this.showToast(TOAST_CONNECTION_ISSUE);
    this.probeLoop?.unsubscribe();
    const loop: Observable<unknown> = this.probe().pipe(
      switchMap((answered) =>
        answered ? EMPTY : timer(PROBE_INTERVAL_MS).pipe(switchMap(() => loop)),
      ),
    );
    this.probeLoop = loop.subscribe();
  }

  /**
   * For a tap that needs the server while the app holds itself offline: probes
   * at once instead of waiting for the loop's next probe, which may be seconds
   * away although the server is back. True when the app is online (already, or
   * because the probe answered), false when the server still cannot be reached.
   * A probe already on its way is joined, not doubled; the loop goes on as before.
   */
  checkNow(): Promise<boolean> {
    if (this.is_connected) return Promise.resolve(true);
    return firstValueFrom(this.probe());
  }

  /** One probe at a time; the first that answers brings the app back online. */
  private probe(): Observable<boolean> {
    return (this.probing ??= defer(() =>
      this.http.get(AppConfig.API_CHECK_CONNECTION, { responseType: 'text' }),
    ).pipe(
      map(() => true),
      catchError(() => of(false)),
      tap((answered) => {
        if (answered && !this.is_connected) {
          this.probeLoop?.unsubscribe();
          void this.connectionReturned();
        }
      }),
      finalize(() => (this.probing = null)),
      share(),
    ));
  }

  /**
   * Shows the interceptor's toast; does nothing while one is on screen, unless the
   * one on screen tells of the connection the opposite of the new one: a stale
   * "Connection re-established" would tell the user the app is online when it is not.
   */
  showToast(message: string, duration?: number): Promise<void> {
    const up = this.toastWanted?.message;
    if (up !== undefined && !contradicts(up, message)) return Promise.resolve();
    const wanted = { message };
    this.toastWanted = wanted;
    const building = (this.toastBuilding ?? Promise.resolve())
      .then(() => this.presentToast(wanted, duration))
      .finally(() => {
        if (this.toastBuilding === building) this.toastBuilding = null;
      });
    this.toastBuilding = building;
    return building;
  }

  private async presentToast(
    wanted: { message: string },
    duration: number | undefined,
  ): Promise<void> {
    // Another toast was asked for in its place before it was built.
    if (this.toastWanted !== wanted) return;
    try {
      // The one it replaces goes first: one toast at a time.
      const stale = this.toastInstance;
      if (stale) {
        this.toastInstance = null;
        await stale.dismiss();
      }
      const toast = await this.notices.createToast(wanted.message, duration);
      this.toastInstance = toast;
      void toast.onDidDismiss().then(() => {
        if (this.toastInstance === toast) this.toastInstance = null;
        if (this.toastWanted === wanted) this.toastWanted = null;
      });
      await toast.present();
    } catch (error) {
      if (this.toastWanted === wanted) this.toastWanted = null;
      plainLog('error', 'Could not show the toast', error);
    }
  }

  private async connectionReturned(): Promise<void> {
    plainLog('debug', 'Connection re-established...');
    this.setConnectionFlag(true);
    await this.toastBuilding;
    if (this.toastInstance) await this.toastInstance.dismiss();
    else await this.showToast(TOAST_CONNECTION_BACK);
  }

  private withToken(req: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
    if (!this.needsToken(req.url)) return req;
    // Without a known session the request goes out bare and the server refuses it,
    // which leads to the login screen.
    if (!token) return req;
    this.userData.setToken(token);
    return req.clone({ setHeaders: { Authorization: 'Token ' + token } });
  }

  /** The token is only ever sent to the Olvar server, never to the outside addresses. */
  private needsToken(url: string): boolean {
    if (!url.startsWith(AppConfig.API_ENDPOINT)) return false;
    return !this.excludedUrl.some((excluded) => url.includes(excluded));
  }

  private send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The final failure is that of the last attempt sent. When the connection has
    // come back since that attempt went out, its lost answer (or the late look's
    // "not stored", which passes it on) tells of the outage already over, not of
    // a new one.
    let sentIn = this.returns;
    const noted: HttpHandler = {
      handle: (sending) =>
        defer(() => {
          sentIn = this.returns;
          return next.handle(sending);
        }),
    };
    const check = req.context.get(LANDED_CHECK);
    const sent = check ? this.sendChecked(req, noted, check) : this.sendRepeated(req, noted);
    return sent.pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse)
          this.judgeFailure(error.status, sentIn !== this.returns);
        return throwError(() => error);
      }),
    );
  }

  /** The plain rule: a failure for network or server reasons is sent again, twice at most. */
  private sendRepeated(
    req: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      retry({
        count: RETRY_COUNT,
        delay: (error: unknown) =>
          error instanceof HttpErrorResponse && isRetryable(error.status)
            ? timer(RETRY_DELAY_MS)
            : throwError(() => error),
      }),
    );
  }

  /**
   * A send that creates a record: after a failure that may have been carried out
   * (no answer, 502, 504) it is not sent again before `check` has looked whether
   * the record is there, and its failure is not reported before a last look.
   * What the look finds is the answer. A look that cannot tell ends the send
   * with the failure: sending again might store the record twice. Nor is it sent
   * again after a look that could only be made once the connection was back: it
   * would arrive long after the user sent it.
   */
  private sendChecked(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    check: LandedCheck,
  ): Observable<HttpEvent<unknown>> {
    const attempt = (repeats: number): Observable<HttpEvent<unknown>> =>
      next.handle(req).pipe(
        catchError((error: unknown) => {
          if (!(error instanceof HttpErrorResponse) || !isRetryable(error.status))
            return throwError(() => error);
          const again =
            repeats < RETRY_COUNT
              ? timer(RETRY_DELAY_MS).pipe(switchMap(() => attempt(repeats + 1)))
              : throwError(() => error);
          if (!mayHaveLanded(error.status)) return again;
          return lookForLanded(check, this.connection).pipe(
            switchMap((look) => {
              if (look.kind === 'landed')
                return of(
                  new HttpResponse<unknown>({ status: 201, url: req.url, body: look.record }),
                );
              return look.kind === 'absent' && !look.late ? again : throwError(() => error);
            }),
          );
        }),
      );
    return defer(() => attempt(0));
  }

  private judgeFailure(status: number, sentBeforeReturn: boolean): void {
    if (isRefused(status)) {
      this.userData.logout(false);
    } else if (isLostConnection(status)) {
      // Requests already in flight when the app went offline start no second probe,
      // and those sent before it came back do not take it offline again.
      if (this.is_connected && !sentBeforeReturn) {
        this.setConnectionFlag(false);
        this.checkConnection();
      }
    } else if (isServerFailure(status)) {
      void this.showToast(TOAST_SERVER_FAILURE, SERVER_FAILURE_TOAST_MS);
    }
  }

  private get http(): HttpClient {
    return (this.httpClient ??= this.injector.get(HttpClient));
  }

  private get userData(): AuthSession {
    return (this.userDataRef ??= this.injector.get(AuthSession));
  }
}
