import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SECRET_KEYS } from '../../app/storage-keys';
import { browserBackend, PreferencesBackend, SecureBackend } from './backends';
import { KeyValueStorage } from './key-value-storage';

/** On the device the token goes to secure storage; in a browser one store serves all. */
export function provideKeyValueStorage(): Provider {
  return {
    provide: KeyValueStorage,
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new KeyValueStorage(new PreferencesBackend(), new SecureBackend(), SECRET_KEYS)
        : new KeyValueStorage(browserBackend()),
  };
}
