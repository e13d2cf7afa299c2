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

/** A secret from the environment, else one generated at first start and kept (0600) in the data folder. */
function secret(dataDir: string, name: string, fromEnv: string | undefined): string {
  if (fromEnv) {
    if (Buffer.byteLength(fromEnv) < 32) throw new Error(`${name} must be at least 32 bytes`);
    return fromEnv;
  }
  const file = join(dataDir, `${name.toLowerCase()}.secret`);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const value = randomBytes(32).toString('base64url');
  writeFileSync(file, value + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = overrides.port ?? Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const dataDir = resolve(overrides.dataDir ?? env['DATA_DIR'] ?? '.data');
  mkdirSync(dataDir, { recursive: true });
  const publicBaseUrl = (overrides.publicBaseUrl ?? env['PUBLIC_BASE_URL'] ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (publicBaseUrl.includes('.png')) throw new Error('PUBLIC_BASE_URL must not contain ".png"');
  const appHost = (overrides.appHost ?? env['APP_HOST'] ?? publicBaseUrl).replace(/\/+$/, '');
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
    tokenSecret: overrides.tokenSecret ?? secret(dataDir, 'TOKEN_SECRET', env['TOKEN_SECRET']),
    adminKey: overrides.adminKey ?? secret(dataDir, 'ADMIN_KEY', env['ADMIN_KEY']),
    projectId: overrides.projectId ?? env['PROJECT_ID'] ?? 'corlavin-local',
    inLimit: overrides.inLimit ?? Number(env['IN_LIMIT'] ?? 10),
    statsTimeZone: overrides.statsTimeZone ?? env['STATS_TIME_ZONE'] ?? 'UTC',
    devProviderPage: overrides.devProviderPage ?? env['DEV_PROVIDER_PAGE'] !== '0',
    appDir: resolve(overrides.appDir ?? env['APP_DIR'] ?? 'dist/corlavin/browser'),
    seedAdminEmail: overrides.seedAdminEmail ?? env['SEED_ADMIN_EMAIL'],
    seedAdminPassword: overrides.seedAdminPassword ?? env['SEED_ADMIN_PASSWORD'],
  };
}
