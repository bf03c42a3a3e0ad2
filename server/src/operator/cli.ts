// `npm run operator -- <command>`: operator commands working on the same database as the server.
import fs from 'node:fs';
import { loadConfig } from '../config.js';
import { runOperator } from './run.js';

const config = loadConfig();
fs.mkdirSync(config.dataDir, { recursive: true });
process.exitCode = await runOperator(process.argv.slice(2), config);
