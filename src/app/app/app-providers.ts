/*
 * Collects the application-wide providers into one configuration: error handling, change detection
 * without zone.js, Ionic's settings, HTTP and the app's own services. The global listeners hand
 * errors that reach the window to ErrorHandler, which resolves to AppErrorHandler, so those errors
 * land in the app's log too. HTTP requests are sent with XMLHttpRequest and pass through the
 * interceptors registered under HTTP_INTERCEPTORS.
 */
import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { AuthInterceptor } from '../core/http/auth-interceptor';
import { providePlatform } from '../core/platform/provide-platform';
import { provideKeyValueStorage } from '../core/storage/provide-storage';
import { provideDeviceCache } from '../core/device-cache/provide-device-cache';
import { provideParticipantFilter } from '../services/participant-data';
import { providePageRegistry } from './page-registry';
import { provideUserSession } from '../services/user-data';
import { testHookProviders } from './test-hooks';
import { provideWebAppWorker } from './web-app-worker';
import { AppErrorHandler } from './app-error-handler';

/**
 * For AuthInterceptor, useExisting hands HttpClient the same instance that other code injects,
 * where useClass would build a second one; multi adds it to the list of interceptors.
 */
export const appProviders: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      // A focused input is scrolled into view; no padding is added under the keyboard.
      scrollAssist: true,
      scrollPadding: false,
      // Back is the app's own (core/navigation/app-back.ts): Ionic's handling of
      // Android's back button would close overlays and menus a second time.
      hardwareBackButton: false,
    }),
    provideHttpClient(withXhr(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
    providePlatform(),
    provideKeyValueStorage(),
    provideDeviceCache(),
    providePageRegistry(),
    provideUserSession(),
    provideParticipantFilter(),
    provideWebAppWorker(),
    ...testHookProviders(),
  ],
};
