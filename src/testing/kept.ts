import { TestBed } from '@angular/core/testing';
import { DeviceCache, MemoryDeviceCache } from '../app/core/device-cache/device-cache';
import { KEPT_VERSION, KeptAnswers } from '../app/core/device-cache/kept-answers';

/** The user and event of the answers a test puts on the device. */
export const KEPT_SCOPE = { user: '1', event: '41' };

/**
 * A device store holding the given answers of an earlier run (user 1, event 41),
 * as providers for TestBed. Call `keptRunStarted()` once the TestBed is set up.
 */
export function keptOnDevice(answers: Record<string, unknown>, savedAt = Date.now()) {
  const cache = new MemoryDeviceCache();
  cache.values.set(`v${KEPT_VERSION}:scope`, KEPT_SCOPE);
  for (const [name, value] of Object.entries(answers))
    cache.values.set(`v${KEPT_VERSION}:${name}`, {
      version: KEPT_VERSION,
      ...KEPT_SCOPE,
      savedAt,
      value,
    });
  return { cache, providers: [{ provide: DeviceCache, useValue: cache }] };
}

/** The run's event and the stored session's user are known, as the services tell them at start. */
export function keptRunStarted(): KeptAnswers {
  const kept = TestBed.inject(KeptAnswers);
  kept.setEvent(KEPT_SCOPE.event);
  kept.setSessionUser(KEPT_SCOPE.user);
  return kept;
}
