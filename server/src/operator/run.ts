/*
 * Finds the command named by the first argument, gives it the remaining ones with an open store
 * and the providers, and turns the ending into an exit code: 0 for success or help, 2 for an
 * unknown command or an OperatorError. Other errors are rethrown to the caller. The store is
 * opened only once a command is found, and is closed however the command ends.
 */
import type { ServerConfig } from '../config.js';
import { openPreparedStore } from '../plugins/database.js';
import { chooseProviders } from '../providers/index.js';
import { OperatorError, type OperatorCommand } from './command.js';
import { operatorCommands } from './commands/index.js';

export function usage(commands: readonly OperatorCommand[] = operatorCommands): string {
  // Name and usage are padded together to 52 characters to align the summaries; a longer one just
  // pushes its summary right.
  const lines = commands.map((command) => `  ${`${command.name} ${command.usage}`.padEnd(52)} ${command.summary}`);
  return ['usage: npm run operator -- <command> [arguments]', '', 'commands:', ...lines].join('\n');
}

/** Runs one command on the server's database (SQLite in DATA_DIR or PostgreSQL by DATABASE_URL); returns the process exit code. */
export async function runOperator(
  argv: string[],
  config: ServerConfig,
  print: (line: string) => void = console.log,
  commands: readonly OperatorCommand[] = operatorCommands,
): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((candidate) => candidate.name === name);
  if (!command) {
    print(name && name !== 'help' && name !== '--help' ? `unknown command: ${name}\n\n${usage(commands)}` : usage(commands));
    return name && name !== 'help' && name !== '--help' ? 2 : 0;
  }
  const store = await openPreparedStore(config);
  try {
    const providers = chooseProviders({ db: store.db, config, log: console });
    await command.run(args, { db: store.db, config, providers, print });
    return 0;
  } catch (error) {
    if (error instanceof OperatorError) {
      print(`${command.name}: ${error.message}\nusage: npm run operator -- ${command.name} ${command.usage}`);
      return 2;
    }
    throw error;
  } finally {
    await store.close();
  }
}
