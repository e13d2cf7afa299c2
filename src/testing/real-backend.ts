// The real local backend started by the global setup, for the tests that talk to it.
import { inject } from 'vitest';

export type LocalBackendInfo = { url: string; adminKey: string } | { error: string };

declare module 'vitest' {
  export interface ProvidedContext {
    localBackend: LocalBackendInfo;
  }
}

/** The backend's address and admin key; throws with the reason when it did not start. */
export function realBackend(): { url: string; adminKey: string } {
  const info = inject('localBackend');
  if (!info) throw new Error('The local backend was not started: run these tests with `ng test` (vitest.app.config.ts)');
  if ('error' in info) throw new Error(`The local backend did not start: ${info.error}`);
  return info;
}

/** Runs an admin command, as `npm run backend -- <command>` would. */
export async function adminCommand(command: string, args: Record<string, unknown>): Promise<unknown> {
  const { url, adminKey } = realBackend();
  const res = await fetch(`${url}/v1/admin/${command}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Admin-Key': adminKey }, body: JSON.stringify({ args }),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`admin ${command}: ${JSON.stringify(json)}`);
  return json.result;
}

/** A single-use stand-in provider credential, as a native sign-in service would give it. */
export async function providerCredential(providerId: string, account: Record<string, string>): Promise<Record<string, string>> {
  const res = await fetch(`${realBackend().url}/v1/auth/dev/providerToken`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ providerId, ...account }),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`providerToken: ${JSON.stringify(json)}`);
  return json.credential;
}
