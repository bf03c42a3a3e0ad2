import type { ServerConfig } from '../config.js';
import type { Providers } from '../providers/index.js';
import type { Db } from '../repositories/schema.js';

export interface OperatorContext {
  db: Db;
  config: ServerConfig;
  /** The outside providers the settings name, as the server chooses them. */
  providers: Providers;
  /** Where a command writes its result; tests capture it. */
  print(line: string): void;
}

/** One operator command: `npm run operator -- <name> [args…]`. */
export interface OperatorCommand {
  name: string;
  /** The argument line shown in the usage text, e.g. "<mobile>". */
  usage: string;
  summary: string;
  /** Throws `OperatorError` for a bad argument or a refused action. */
  run(args: string[], context: OperatorContext): void | Promise<void>;
}

export class OperatorError extends Error {}

/** Splits `--flag`, `--name value` and positional arguments. */
export function parseArgs(args: string[], valueFlags: readonly string[] = []): { positional: string[]; flags: Map<string, string | true> } {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (inline !== undefined) flags.set(name, inline);
    else if (valueFlags.includes(name)) {
      const value = args[++i];
      if (value === undefined) throw new OperatorError(`--${name} needs a value`);
      flags.set(name, value);
    } else flags.set(name, true);
  }
  return { positional, flags };
}
