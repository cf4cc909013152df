import { Observable } from 'rxjs';

/**
 * What the HTTP layer needs of the user's session. The session service above
 * this layer provides it (app-providers.ts), so that the HTTP layer never
 * imports a service.
 */
export abstract class AuthSession {
  /** The token in memory, else the stored one; null when there is none. */
  abstract getToken(): Observable<string | null>;
  abstract setToken(token: string): void;
  abstract setConnectionFlag(value: boolean): void;
  abstract logout(withServer?: boolean): void;
}
