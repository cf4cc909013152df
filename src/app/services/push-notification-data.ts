import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../core/platform/app-platform';

// Registration with the push service arrives with the push-notification work;
// until then starting it is a no-op, as it always is in a desktop browser.
@Injectable({ providedIn: 'root' })
export class PushNotificationData {
  private readonly platform = inject(AppPlatform);

  initPushNotifications(): void {
    if (!this.platform.isNative()) return;
  }
}
