// The answers of the first public calls of the home tab, the mall tab and the search page, carried in the served
// shell: every visitor gets them alike (a guest's answer, never a merchant's), so those pages draw their first screen
// (banners, entries and notices; categories, the first goods and the flash sales; hot words) without first waiting a
// round trip on a slow line. The app takes each once, as the answer of the same call made then; a later call (a pull
// to refresh, the next show) asks the server.
import type { ApiPath, FieldsAt, ResponseEnvelope } from '@brivanta/protocol';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Endpoint } from '../api/endpoint.js';
import { guestAnswer } from '../api/pipeline.js';

/** `[path, fields, envelope]`, as the app's prefetched calls are keyed. */
export type FirstAnswer = readonly [path: string, fields: Record<string, unknown>, envelope: ResponseEnvelope];

interface FirstCall {
  path: string;
  fields: Record<string, unknown>;
}

const call = <P extends ApiPath>(path: P, fields: FieldsAt<P>): FirstCall => ({ path, fields: fields as Record<string, unknown> });

/**
 * The first calls whose answers do not depend on who asks: the home tab's banners, entries and notices, the mall
 * tab's category tabs, first page of goods and flash sales, and the search page's hot words (the mall and the search
 * are opened from outside the app too). Calls whose fields name seeded records (the mall's showcases) are left to
 * the app.
 */
export const FIRST_CALLS: readonly FirstCall[] = [
  call('/banner/list', { mark: 1 }),
  call('/banner/list', { mark: 4 }),
  call('/msg/indexSysList', {}),
  call('/goodshotsearch/getHotSearchList', {}),
  call('/goodsCategory/firstCategory', { index: 1 }),
  call('/goods/superSearch', { pageNo: 1 }),
  call('/subject/flashList', {}),
];

export const FIRST_ANSWERS_ID = 'brivanta-first-answers';

/** The successful guest answers of the first calls, for this caller's origin; a failed one is left to the app to ask. */
export async function firstAnswers(endpoints: readonly Endpoint[], request: FastifyRequest, config: ServerConfig): Promise<FirstAnswer[]> {
  const answers = await Promise.all(
    FIRST_CALLS.map(async ({ path, fields }): Promise<FirstAnswer | undefined> => {
      const endpoint = endpoints.find((candidate) => candidate.path === path);
      if (!endpoint) return undefined;
      const envelope = await guestAnswer(endpoint, fields, request, config);
      return envelope.code === 200 ? [path, fields, envelope] : undefined;
    }),
  );
  return answers.filter((answer) => answer !== undefined);
}

/**
 * The JSON text of `answers` for a `<script type="application/json">`: nothing in it can end the block or open a
 * comment ("<" is written as its escape, "&" and ">" too), and the line separators JSON allows but scripts did not
 * are escaped as well.
 */
export function answersBlockText(answers: readonly FirstAnswer[]): string {
  return JSON.stringify(answers).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The shell with the answers in a data block at the end of its head, stamped with the time they were made (a copy
 * kept longer, by a worker that cannot be told apart, is then left by the app); unchanged without answers.
 */
export function withFirstAnswers(shell: string, answers: readonly FirstAnswer[], madeAt = Date.now()): string {
  if (answers.length === 0) return shell;
  const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}" data-at="${Math.trunc(madeAt)}">${answersBlockText(answers)}</script>\n  `;
  return /<\/head>/i.test(shell) ? shell.replace(/<\/head>/i, () => `${block}</head>`) : block + shell;
}
