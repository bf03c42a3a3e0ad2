import type { OperatorCommand } from '../command.js';

/** Every operator command; a new one is a file in this folder and an entry here. */
export const operatorCommands: readonly OperatorCommand[] = [];
