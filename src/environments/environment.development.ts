/*
 * The local build's settings with production off; the later key wins.
 */
import type { Environment } from './environment.model';
import { localEnvironment } from './environment.local';

export const environment: Environment = { ...localEnvironment, production: false };
