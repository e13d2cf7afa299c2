// Builds the app when there is no build yet (or when asked with --build), then starts the local backend.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.argv.includes('--build') || !existsSync('dist/corlavin/browser/index.html')) {
  const b = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
// The backend is this script's own child (node with the tsx loader, no npx or tsx process between), so a
// signal forwarded here reaches it, and this script exits only once it has stopped.
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { if (child.exitCode === null) child.kill(sig); });
child.on('close', (code, signal) => process.exit(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1)));
