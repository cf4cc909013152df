import { Observable, of } from 'rxjs';

/**
 * Stands in for `UserData` where a screen reads only the session's basics: the
 * connection state (connected unless a stream is given) and the user's id.
 */
export function fakeUserData(opts: { connected?: Observable<boolean>; id?: number | null } = {}) {
  const id = opts.id ?? null;
  return {
    is_connected: opts.connected ?? of(true),
    getId: (): number | null => id,
  };
}
