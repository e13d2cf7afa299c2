// Builds the app when there is no build yet (or when asked with --build), then starts the local backend.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.argv.includes('--build') || !existsSync('dist/corlavin/browser/index.html')) {
  const b = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const child = spawn('npx', ['tsx', 'backend/src/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('close', (code) => process.exit(code ?? 0));
