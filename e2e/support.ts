import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { startBackend, type Backend } from '../backend/src/app';

// E2E_APP_DIR lets parallel builds each test their own output.
export const APP_DIR = resolve(process.env['E2E_APP_DIR'] ?? resolve(__dirname, '../dist/corlavin/browser'));

/** Chromium from CHROME_PATH or PATH; the tests never download a browser of their own. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch { /* next */ }
  }
  throw new Error('Chromium not found: run scripts/install-browser or set CHROME_PATH');
}

export interface Harness {
  backend: Backend;
  browser: Browser;
  dataDir: string;
  newPage(ctx?: BrowserContext): Promise<{ page: Page; errors: string[] }>;
  stop(): Promise<void>;
}

/** A fresh backend (own data folder, free port) serving the built app, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error(`Build the app first (npm run build): ${APP_DIR} is missing`);
  const dataDir = mkdtempSync(join(tmpdir(), 'corlavin-e2e-'));
  const backend = await startBackend({ overrides: { port: 0, dataDir, appDir: APP_DIR }, log: () => undefined, seed: true });
  // Links and allowed origins must name the port actually bound.
  const port = new URL(backend.url).port;
  backend.config.publicBaseUrl = `http://127.0.0.1:${port}`;
  backend.config.appHost = backend.config.publicBaseUrl;
  backend.config.appOrigins.push(backend.config.publicBaseUrl, `http://localhost:${port}`);
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  return {
    backend, browser, dataDir,
    async newPage(ctx) {
      const context = ctx ?? (await browser.newContext({ serviceWorkers: 'block' }));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m: ConsoleMessage) => { if (m.type() === 'error') errors.push(m.text()); });
      page.on('pageerror', (e) => errors.push(String(e)));
      return { page, errors };
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await backend.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const E2E_PASSWORD = 'pray-list-1';

/** An account with its user record, made on the backend as sign-up would leave it. */
export async function createAccount(h: Harness, email: string, name = 'Tess Ramos'): Promise<string> {
  const { uid } = await h.backend.core.auth.signUp(email, E2E_PASSWORD, 'e2e');
  await h.backend.core.triggers.commit([
    { type: 'set', path: `users/${uid}`, data: { id: uid, email, name, avatar: '', help_show: 'post-v4', language_code: 'en', created_at_unix: 1 } },
  ]);
  return uid;
}

/** Signs the page in to the account through the landing page's e-mail form, and waits for the feed. */
export async function signInOn(h: Harness, page: Page, email: string): Promise<void> {
  await page.goto(`${h.backend.url}/landing`);
  await page.locator('init-section ion-button.login').click();
  await page.locator('login-section ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('login-section ion-input[formcontrolname="password"] input').fill(E2E_PASSWORD);
  await page.locator('login-section ion-button.submit').click();
  await page.waitForURL('**/feed');
}

/** A new browser context signed in to the account through the landing page's e-mail form. */
export async function signInByEmail(h: Harness, email: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage();
  await signInOn(h, page, email);
  return { page, errors };
}

/** A language's texts in the build under test, by flat key (`app.save`). */
export function appTexts(lang: string): Record<string, string> {
  const flat: Record<string, string> = {};
  const walk = (obj: Record<string, unknown>, prefix: string) => {
    for (const [k, v] of Object.entries(obj)) {
      const key = prefix ? `${prefix}.${k}` : k;
      if (v && typeof v === 'object') walk(v as Record<string, unknown>, key);
      else flat[key] = String(v);
    }
  };
  walk(JSON.parse(readFileSync(join(APP_DIR, 'assets/i18n', `${lang}.json`), 'utf8')), '');
  return flat;
}

/** The app's English text for a key such as `app.save`; an unknown key is an error of the test. */
export function englishTexts(): (key: string) => string {
  const en = appTexts('en');
  return (key) => {
    const text = en[key];
    if (!text) throw new Error(`no English text for ${key}`);
    return text;
  };
}
