import { EngineError } from '../engine/values';

export const DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** Refuses the whole request; the message never says which check failed. */
export function denied(): never {
  throw new EngineError('permission-denied', DENIED_MESSAGE);
}

/** Refuses unless the condition holds. */
export function allowIf(ok: unknown): void {
  if (!ok) denied();
}

export function tooMany(): never {
  throw new EngineError('resource-exhausted', 'Too many lookups; try again in a minute.');
}
