// npm run backend -- <command> [--options]
// Talks to the running backend when there is one (so connected clients see the effect live),
// otherwise opens the data folder itself.
import { resolve } from 'node:path';
import { loadConfig } from './config';
import { createCore } from './core';
import { adminCommands } from './admin';
import { parseArgs } from './admin/commands';

/**
 * Gives null alike for a refused connection, an error status or no answer within 800 ms, so main
 * takes each of them as no running server and opens the data folder itself.
 */
async function runningBackend(port: number): Promise<string | null> {
  const base = `http://127.0.0.1:${port}`;
  try {
    const r = await fetch(`${base}/v1/health`, { signal: AbortSignal.timeout(800) });
    return r.ok ? base : null;
  } catch {
    return null;
  }
}

/**
 * Resolves to the exit code: 0 for success or requested help, 1 when no command is given, 2 for an
 * unknown one. Failures are thrown, and the rejection handler at the bottom turns them into exit
 * code 1.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const commands = adminCommands();
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    process.stdout.write(commands.help());
    return name ? 0 : 1;
  }
  if (!commands.get(name)) {
    console.error(`Unknown command "${name}".\n`);
    process.stderr.write(commands.help());
    return 2;
  }
  const args = parseArgs(rest);
  if (args['help']) { process.stdout.write(commands.help()); return 0; }
  // A running server reads files itself, so a path must not depend on this shell's folder.
  if (typeof args['file'] === 'string') args['file'] = resolve(args['file']);
  const config = loadConfig();
  const base = await runningBackend(config.port);
  let result: unknown;
  if (base) {
    const r = await fetch(`${base}/v1/admin/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Admin-Key': config.adminKey },
      body: JSON.stringify({ args }),
    });
    // Parsed before the status check because a failed command carries its message in the same JSON
    // body; the bare status is used only when that message is absent.
    const body = (await r.json()) as { result?: unknown; error?: { message: string } };
    if (!r.ok) throw new Error(body.error?.message ?? `HTTP ${r.status}`);
    result = body.result;
  } else {
    const core = createCore(config, (l) => console.error(l));
    try {
      result = await commands.run(core, name, args);
      // Awaited before the finally block closes the core, since the process exits as soon as main
      // resolves.
      await core.triggers.idle();
    } finally {
      core.close();
    }
  }
  if (result !== undefined && result !== null) console.log(typeof result === 'string' ? result : JSON.stringify(result, null, 2));
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
