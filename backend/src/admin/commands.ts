// The ministry's and the operator's commands, shared by the command line and POST /v1/admin/<cmd>.
import { HttpError } from '../server/router';

export type Args = Record<string, string | boolean>;

/**
 * A run may return a plain value or a promise; CommandSet.run hands back either as a promise.
 */
export interface Command<C> {
  name: string;
  /** One line for --help; flags as `--name <value>` or `[--flag]`. */
  usage: string;
  run(ctx: C, args: Args): unknown | Promise<unknown>;
}

/**
 * Carries status 400, so a refused argument becomes a client error over HTTP as well as a message
 * on the command line.
 */
export class CommandError extends HttpError {
  constructor(message: string) { super(400, 'invalid-argument', message); }
}

/** Parses `--key value`, `--key=value` and bare `--flag` (true); positional words are refused. */
export function parseArgs(argv: string[]): Args {
  const out: Args = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--') || a === '--') throw new CommandError(`Unexpected argument "${a}"`);
    const eq = a.indexOf('=');
    // Splits at the first "=", so `--poll=a=b` gives poll the value "a=b".
    if (eq > 2) { out[a.slice(2, eq)] = a.slice(eq + 1); continue; }
    const key = a.slice(2);
    const next = argv[i + 1];
    // The next word becomes the value unless it starts with "--"; `--live false` thus stores the
    // text "false", which flag() understands. A value that itself starts with "--" needs the "="
    // form.
    if (next !== undefined && !next.startsWith('--')) { out[key] = next; i++; } else out[key] = true;
  }
  return out;
}

export function str(args: Args, key: string, required = true): string | undefined {
  const v = args[key];
  // False counts as absent, since JSON arguments can carry it; a bare flag (true) is refused below
  // because no text came with it.
  if (v === undefined || v === false) {
    if (required) throw new CommandError(`--${key} is required`);
    return undefined;
  }
  if (v === true) throw new CommandError(`--${key} needs a value`);
  return v;
}

export function flag(args: Args, key: string): boolean | undefined {
  const v: unknown = args[key];
  // Undefined means "not given", which callers keep apart from false.
  if (v === undefined) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === true || v === 'true' || v === 'yes' || v === '1') return true;
  if (v === 'false' || v === 'no' || v === '0') return false;
  throw new CommandError(`--${key} takes true or false`);
}

export class CommandSet<C> {
  private commands = new Map<string, Command<C>>();

  add(cmd: Command<C>): this {
    // A second command of the same name replaces the first.
    this.commands.set(cmd.name, cmd);
    return this;
  }

  get(name: string): Command<C> | undefined { return this.commands.get(name); }

  help(): string {
    const rows = [...this.commands.values()].map((c) => `  ${c.name} ${c.usage}`.trimEnd());
    return ['Usage: npm run backend -- <command> [options]', '', 'Commands:', ...rows, '  help', ''].join('\n');
  }

  async run(ctx: C, name: string, args: Args): Promise<unknown> {
    const cmd = this.commands.get(name);
    if (!cmd) throw new CommandError(`Unknown command "${name}". Run "npm run backend -- help" for the list.`);
    return cmd.run(ctx, args);
  }
}
