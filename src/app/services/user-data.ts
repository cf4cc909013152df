import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { Profile } from '../core/server';

// Placeholder with the public surface the core needs; completed with the session work.
@Injectable({ providedIn: 'root' })
export class UserData {
  auth_token: string | null = null;
  profile: Profile | null = null;
  isLoggedIn = false;
  private readonly dataStore = { tags: [] as string[], is_connected: true };
  private readonly isConnectedStore = new BehaviorSubject<boolean>(this.dataStore.is_connected);
  readonly is_connected: Observable<boolean> = this.isConnectedStore.asObservable();

  setConnectionFlag(value: boolean): void {
    this.dataStore.is_connected = value;
    this.isConnectedStore.next(value);
  }
  getToken(): Observable<string | null> {
    return of(this.auth_token);
  }
  setToken(token: string): void {
    this.auth_token = token;
  }
  hasLoggedIn(): Promise<boolean> {
    return Promise.resolve(false);
  }
  cleanStorages(): void {}
  logout(withServer = false): void {
    void withServer;
  }
}
