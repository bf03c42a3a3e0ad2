// The texts the platform configures for the app, by code. They come from the settings, so that every
// instance answers the same.
import { ResultCode } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import { ApiError } from '../errors.js';

export const TenantConfigMessages = { UNKNOWN: '配置项不存在' } as const;

export function configByCode(code: string, config: Pick<ServerConfig, 'withdrawTips'>): string {
  // A setting is one line: `\n` in it stands for a line break, which the app keeps.
  const texts: Record<string, string> = { withdraw_tips: config.withdrawTips.replaceAll('\\n', '\n') };
  const key = code.trim();
  if (!Object.hasOwn(texts, key)) throw new ApiError(ResultCode.NOT_FOUND, TenantConfigMessages.UNKNOWN);
  return texts[key];
}
