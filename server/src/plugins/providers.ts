// The outside providers, chosen once at start-up from the settings that name them (providers/index.ts).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import { chooseProviders, type ProviderFactories, type Providers } from '../providers/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    providers: Providers;
  }
}

export const providersPlugin = fp(
  async (app: FastifyInstance, { config, extra }: { config: ServerConfig; extra?: Partial<ProviderFactories> }) => {
    app.decorate('providers', chooseProviders({ db: app.db, config, log: app.log }, extra));
  },
  { name: 'brivanta-providers', dependencies: ['brivanta-database'] },
);
