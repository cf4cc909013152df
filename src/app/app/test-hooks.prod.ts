import { EnvironmentProviders, Provider } from '@angular/core';

/** The production build has no test hooks (see test-hooks.ts). */
export function testHookProviders(): (Provider | EnvironmentProviders)[] {
  return [];
}
