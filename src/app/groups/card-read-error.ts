/**
 * A dashboard card's listener ended. A refusal is what a viewer who just left or was removed from the
 * group gets until the picker rebuilds, so it is only a warning; anything else is an error.
 */
export function logCardReadError(what: string, e: unknown): void {
  if ((e as { code?: unknown } | null)?.code === 'permission-denied') console.warn(`${what}: no longer readable for this viewer`, e);
  else console.error(`${what} could not be read: `, e);
}
