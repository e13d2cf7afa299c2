import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BACKEND } from './backend-token';
import { createAdapter } from './adapter';

/** The backend adapter chosen by the build configuration (`environment.backend`). */
export function provideBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: BACKEND, useFactory: () => createAdapter(environment) }]);
}
