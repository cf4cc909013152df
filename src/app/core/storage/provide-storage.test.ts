/*
 * Writes through a `KeyValueStorage` built by `provideKeyValueStorage`, then reads the two
 * backends of a `FakePlatform` directly, which shows both where each key went and the text kept
 * there.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../platform/app-platform';
import { FakePlatform } from '../platform/fake-platform';
import { KeyValueStorage } from './key-value-storage';
import { provideKeyValueStorage } from './provide-storage';

describe('provideKeyValueStorage', () => {
  it("puts the token into the platform's secret store and the rest into its plain one", async () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [{ provide: AppPlatform, useValue: platform }, provideKeyValueStorage()],
    });
    const storage = TestBed.inject(KeyValueStorage);
    await storage.set('auth_token', 'secret-token');
    await storage.set('hasLoggedIn', true);
    // Values are kept as JSON, so a string carries its own double quotes in the backend, while the
    // boolean below is the bare text.
    expect(await platform.backends.secret.read('auth_token')).toBe('"secret-token"');
    expect(await platform.backends.plain.read('auth_token')).toBeNull();
    expect(await platform.backends.plain.read('hasLoggedIn')).toBe('true');
  });
});
