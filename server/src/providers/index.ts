// The outside providers the services depend on, each chosen at start-up by the setting that names it
// (PAYMENT_PROVIDER, PARTNER_BANK_PROVIDER, CARRIER_PROVIDER, SMS_PROVIDER, CARD_RECOGNITION_PROVIDER,
// PHONE_TOP_UP_PROVIDER).
// An implementation is registered under a name in PROVIDER_FACTORIES; the sandboxes are "sandbox".
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';
import { SANDBOX_PROVIDERS } from '../sandbox/index.js';
import type { CardRecognition } from './cardRecognition.js';
import type { Carrier } from './carrier.js';
import type { PartnerBank } from './partnerBank.js';
import type { PaymentProvider } from './payment.js';
import type { PhoneTopUpProvider } from './phoneTopUp.js';
import type { SmsProvider } from './sms.js';

export interface Providers {
  payment: PaymentProvider;
  partnerBank: PartnerBank;
  carrier: Carrier;
  sms: SmsProvider;
  cardRecognition: CardRecognition;
  phoneTopUp: PhoneTopUpProvider;
}

export type ProviderKind = keyof Providers;

/** What an implementation is made from: the database, the settings and the log of the process. */
export interface ProviderContext {
  db: Db;
  config: ServerConfig;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

export type ProviderFactories = { [K in ProviderKind]: Record<string, (context: ProviderContext) => Providers[K]> };

/** Every registered implementation by kind and name. A real provider adds its factory here. */
export const PROVIDER_FACTORIES: ProviderFactories = {
  payment: { sandbox: SANDBOX_PROVIDERS.payment },
  partnerBank: { sandbox: SANDBOX_PROVIDERS.partnerBank },
  carrier: { sandbox: SANDBOX_PROVIDERS.carrier },
  sms: { sandbox: SANDBOX_PROVIDERS.sms },
  cardRecognition: { sandbox: SANDBOX_PROVIDERS.cardRecognition },
  phoneTopUp: { sandbox: SANDBOX_PROVIDERS.phoneTopUp },
};

export const PROVIDER_SETTINGS: Record<ProviderKind, string> = {
  payment: 'PAYMENT_PROVIDER',
  partnerBank: 'PARTNER_BANK_PROVIDER',
  carrier: 'CARRIER_PROVIDER',
  sms: 'SMS_PROVIDER',
  cardRecognition: 'CARD_RECOGNITION_PROVIDER',
  phoneTopUp: 'PHONE_TOP_UP_PROVIDER',
};

function chosen<K extends ProviderKind>(kind: K, factories: ProviderFactories, context: ProviderContext): Providers[K] {
  const name: string = context.config.providers[kind];
  const factory = factories[kind][name];
  if (!factory) {
    const known = Object.keys(factories[kind]).join(', ');
    throw new Error(`${PROVIDER_SETTINGS[kind]} names no registered provider: "${name}" (registered: ${known})`);
  }
  return factory(context);
}

/** The implementations the settings name; `extra` registers more beside PROVIDER_FACTORIES (tests use it). */
export function chooseProviders(context: ProviderContext, extra: Partial<ProviderFactories> = {}): Providers {
  const factories = { ...PROVIDER_FACTORIES };
  for (const kind of Object.keys(extra) as ProviderKind[]) {
    (factories as Record<ProviderKind, unknown>)[kind] = { ...PROVIDER_FACTORIES[kind], ...extra[kind] };
  }
  return {
    payment: chosen('payment', factories, context),
    partnerBank: chosen('partnerBank', factories, context),
    carrier: chosen('carrier', factories, context),
    sms: chosen('sms', factories, context),
    cardRecognition: chosen('cardRecognition', factories, context),
    phoneTopUp: chosen('phoneTopUp', factories, context),
  };
}
