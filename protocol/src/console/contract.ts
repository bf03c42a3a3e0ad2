// A console call: an app contract (same `contract()` module) plus the area of work whose role may make it.
// Console calls are plain JSON POSTs below "/console-api"; `changesState` calls carry the session's CSRF token.
import type { TObject } from '@sinclair/typebox';
import { contract, type AuthMode, type Contract } from '../api/contract.js';
import type { ConsoleArea } from './roles.js';

export interface ConsoleContract<
  Path extends string = string,
  Fields extends TObject = TObject,
  Data = unknown,
  Auth extends AuthMode = AuthMode,
> extends Contract<Path, Fields, Data, Auth> {
  /** The area whose role may call it; null: every signed-in operator (their own session, the home page). */
  readonly area: ConsoleArea | null;
  /** A larger body than the server's default allows (a picture in base64); unset: the default. */
  readonly maxBodyBytes?: number;
}

export function consoleContract<Data>() {
  return <const Path extends string, Fields extends TObject, Auth extends AuthMode>(definition: {
    path: Path;
    auth: Auth;
    changesState: boolean;
    fields: Fields;
    area: ConsoleArea | null;
    maxBodyBytes?: number;
  }): ConsoleContract<Path, Fields, Data, Auth> => {
    const { area, maxBodyBytes, ...rest } = definition;
    return { ...contract<Data>()(rest), area, ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }) };
  };
}

/** The header a page sends its session's CSRF token in, and the name of the session cookie. */
export const CSRF_HEADER = 'x-csrf-token';
export const CONSOLE_COOKIE = 'brivanta_console';
export const CONSOLE_API_PREFIX = '/console-api';

/** A refused console call: HTTP status 4xx with `{ error }`. */
export interface ConsoleError {
  error: string;
}
