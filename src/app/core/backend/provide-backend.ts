import type { EnvironmentProviders } from '@angular/core';
import { makeEnvironmentProviders } from '@angular/core';

/** The backend adapter chosen by the build configuration. */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
