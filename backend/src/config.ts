/*
 * Builds the backend's settings, taking an override first, then an environment variable, then a
 * default, and prepares the data folder on the way. The folder must exist before the two secrets
 * are resolved, because a secret found in neither place is read from a file there or written to
 * it. Overrides, environment values and stored files all pass the same length check.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  publicBaseUrl: string;
  appHost: string;
  appOrigins: string[];
  tokenSecret: string;
  adminKey: string;
  projectId: string;
  inLimit: number;
  statsTimeZone: string;
  devProviderPage: boolean;
  appDir: string;
  seedAdminEmail?: string;
  seedAdminPassword?: string;
}

/**
 * Counted in UTF-8 bytes of the text, not in decoded key bytes. A generated secret passes: 32
 * random bytes become 43 base64url characters.
 */
const MIN_SECRET_BYTES = 32;

/** A short key signs tokens anyone can forge, so no source of a secret may give one. */
function checked(name: string, value: string, source: string): string {
  if (Buffer.byteLength(value) < MIN_SECRET_BYTES) throw new Error(`${name} must be at least ${MIN_SECRET_BYTES} bytes (${source})`);
  return value;
}

/** A secret from the environment, else one generated at first start and kept (0600) in the data folder. */
function secret(dataDir: string, name: string, fromEnv: string | undefined): string {
  // An empty variable counts as unset and falls through to the file.
  if (fromEnv) return checked(name, fromEnv, 'from the environment');
  const file = join(dataDir, `${name.toLowerCase()}.secret`);
  if (existsSync(file)) {
    // The trim removes the newline written after the generated value, which would otherwise become
    // part of the secret.
    return checked(name, readFileSync(file, 'utf8').trim(), `in ${file}: put a longer one there, or delete the file to have one generated`);
  }
  const value = randomBytes(32).toString('base64url');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

/**
 * Has side effects: it creates the data folder and may write secret files. Later calls on the same
 * folder read those files back, so the CLI and a running server get the same admin key.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = overrides.port ?? Number(env['PORT'] ?? 8100);
  // Text such as "abc" becomes NaN and is refused here; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const dataDir = resolve(overrides.dataDir ?? env['DATA_DIR'] ?? '.data');
  // Accounts, documents, files and secrets live here: the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdirSync applies its mode only to folders it creates, so one that already exists is tightened
  // here.
  chmodSync(dataDir, 0o700);
  const publicBaseUrl = (overrides.publicBaseUrl ?? env['PUBLIC_BASE_URL'] ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (publicBaseUrl.includes('.png')) throw new Error('PUBLIC_BASE_URL must not contain ".png"');
  const appHost = (overrides.appHost ?? env['APP_HOST'] ?? publicBaseUrl).replace(/\/+$/, '');
  // An override list is used as given. The variable is split at commas, trimmed and stripped of
  // blanks, so "a, ,b" gives a and b; duplicates are dropped further down.
  const appOrigins = overrides.appOrigins ??
    (env['APP_ORIGINS'] ?? `${publicBaseUrl},http://127.0.0.1:${port},http://localhost:${port}`)
      .split(',').map((o) => o.trim()).filter(Boolean);
  return {
    port,
    host: overrides.host ?? env['HOST'] ?? '127.0.0.1',
    dataDir,
    publicBaseUrl,
    appHost,
    appOrigins: [...new Set(appOrigins)],
    tokenSecret: overrides.tokenSecret !== undefined ? checked('TOKEN_SECRET', overrides.tokenSecret, 'as given')
      : secret(dataDir, 'TOKEN_SECRET', env['TOKEN_SECRET']),
    adminKey: overrides.adminKey !== undefined ? checked('ADMIN_KEY', overrides.adminKey, 'as given')
      : secret(dataDir, 'ADMIN_KEY', env['ADMIN_KEY']),
    projectId: overrides.projectId ?? env['PROJECT_ID'] ?? 'corlavin-local',
    inLimit: overrides.inLimit ?? Number(env['IN_LIMIT'] ?? 10),
    statsTimeZone: overrides.statsTimeZone ?? env['STATS_TIME_ZONE'] ?? 'UTC',
    devProviderPage: overrides.devProviderPage ?? env['DEV_PROVIDER_PAGE'] !== '0',
    appDir: resolve(overrides.appDir ?? env['APP_DIR'] ?? 'dist/corlavin/browser'),
    seedAdminEmail: overrides.seedAdminEmail ?? env['SEED_ADMIN_EMAIL'],
    seedAdminPassword: overrides.seedAdminPassword ?? env['SEED_ADMIN_PASSWORD'],
  };
}
