import { Provider, inject } from '@angular/core';
import { SECRET_KEYS } from './storage-keys';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStorage } from './key-value-storage';

/** On the device the token goes to secure storage; in a browser one store serves all. */
export function provideKeyValueStorage(): Provider {
  return {
    provide: KeyValueStorage,
    useFactory: () => {
      const { plain, secret } = inject(AppPlatform).storageBackends();
      return new KeyValueStorage(plain, secret, SECRET_KEYS);
    },
  };
}
