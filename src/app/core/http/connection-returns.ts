import { Observable, filter, map, pairwise } from 'rxjs';

/**
 * The moments the connection comes back: each change of the connectivity flag
 * from false to true. A screen asks again then for what it could not load.
 */
export function connectionReturns(isConnected: Observable<boolean>): Observable<void> {
  return isConnected.pipe(
    pairwise(),
    filter(([before, now]) => !before && now),
    map(() => undefined),
  );
}

/** The moments the connection is lost: each change of the connectivity flag from true to false. */
export function connectionLost(isConnected: Observable<boolean>): Observable<void> {
  return isConnected.pipe(
    pairwise(),
    filter(([before, now]) => before && !now),
    map(() => undefined),
  );
}
