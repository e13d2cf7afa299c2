import type { Environment } from './environment.model';
import { localEnvironment } from './environment.local';

// Default build: the local backend.
export const environment: Environment = localEnvironment;
