// The server's configuration, read from the environment as settings/definition.ts declares it.
import { type ConfigOf, readSettings } from './settings/kinds.js';
import { SERVER_SETTINGS } from './settings/definition.js';

export type ServerConfig = ConfigOf<typeof SERVER_SETTINGS>;

/** The configuration from `env`; a setting set wrong throws a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return readSettings(SERVER_SETTINGS, env);
}
