/*
 * Resolves the app's real provider list with a test HTTP backend, a fake platform and in-memory
 * storage, and checks that requests carry the stored token. For a token provided twice the later
 * provider wins, so the replacements have to follow the spread `appProviders`.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { appProviders } from './app-providers';
import { AppConfig } from '../core/app-config';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { EventData } from '../services/event-data';
import { UserData } from '../services/user-data';

// The app's own provider list: the interceptor sits in the chain of the very
// client that the services (and its own probe) use, without a dependency cycle.
describe('AuthInterceptor in the app providers', () => {
  it('builds the services and passes their requests through the interceptor', async () => {
    const backend = new MemoryBackend();
    // Values are kept as JSON text, so the token is stored with its quotes. It has to be there
    // before the first service is created.
    backend.values.set('auth_token', JSON.stringify('tok'));
    TestBed.configureTestingModule({
      providers: [
        ...appProviders.providers,
        provideHttpClientTesting(),
        { provide: AppPlatform, useValue: new FakePlatform() },
        { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      ],
    });
    const eventData = TestBed.inject(EventData);
    const userData = TestBed.inject(UserData);
    const server = TestBed.inject(HttpTestingController);
    eventData.getEvent();
    TestBed.inject(HttpClient).get(AppConfig.API_ME).subscribe();
    // Lets pending promise callbacks run before the requests are looked up: the token comes from
    // storage, which answers asynchronously.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.expectOne(AppConfig.API_CURRENT_EVENT).request.headers.get('Authorization')).toBe(
      'Token tok',
    );
    expect(server.expectOne(AppConfig.API_ME).request.headers.get('Authorization')).toBe(
      'Token tok',
    );
    expect(userData.auth_token).toBe('tok');
  });
});
