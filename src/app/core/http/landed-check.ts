import { HttpContext, HttpContextToken } from '@angular/common/http';
import {
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  filter,
  map,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';

/**
 * How a send that creates a record finds out whether an attempt without a clear
 * answer (no answer, 502, 504) was carried out after all. Repeating it blindly
 * would store the record twice, and reporting it failed would let the user send
 * it again. The check looks at what the server holds: it yields the created
 * record when it finds it, null when it is not there; failing or ending without
 * a value means it could not tell.
 */
export type LandedCheck = () => Observable<unknown>;

export const LANDED_CHECK = new HttpContextToken<LandedCheck | null>(() => null);

/** Request options that give the HTTP layer the check of a creating send. */
export function withLandedCheck(check: LandedCheck): { context: HttpContext } {
  return { context: new HttpContext().set(LANDED_CHECK, check) };
}

/**
 * What a look found: the created record, no record, or nothing it could tell.
 * `late` marks an answer that came only once the connection was back: too late
 * to send the record again, but in time to tell the outcome.
 */
export type Look =
  { kind: 'landed'; record: unknown } | { kind: 'absent'; late?: boolean } | { kind: 'unknown' };

/** How long a look that could not tell waits for the connection to come back. */
export const LANDED_LOOK_WAIT_MS = 60_000;

const UNKNOWN: Look = { kind: 'unknown' };

function lookOnce(check: LandedCheck): Observable<Look> {
  return defer(check).pipe(
    take(1),
    map((record): Look => (record == null ? { kind: 'absent' } : { kind: 'landed', record })),
    catchError(() => of(UNKNOWN)),
    defaultIfEmpty(UNKNOWN),
  );
}

/**
 * Runs the check. When it cannot tell (the server is out of reach as well), it
 * runs once more as soon as `connected` is true again, within `waitMs`; what it
 * finds then is `late`.
 */
export function lookForLanded(
  check: LandedCheck,
  connected: Observable<boolean>,
  waitMs = LANDED_LOOK_WAIT_MS,
): Observable<Look> {
  return lookOnce(check).pipe(
    switchMap((first) =>
      first.kind !== 'unknown'
        ? of(first)
        : connected.pipe(
            filter(Boolean),
            take(1),
            timeout({ first: waitMs, with: () => of(false) }),
            switchMap((back) => (back ? lookOnce(check) : of(UNKNOWN))),
            map((late): Look => (late.kind === 'absent' ? { kind: 'absent', late: true } : late)),
          ),
    ),
  );
}
