// Real server processes for the tests that need more than one instance or a process that dies: each is
// `src/main.ts` on a free loopback port, spoken to over HTTP with the app's wire protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_PARAM, DEFAULT_TENANT_ID, Header, decryptData, encryptFields, makeAesKey, rsaEncrypt, type RequestFields } from '@brivanta/protocol';

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** What it wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once it has exited. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts a server with these settings (LOG_LEVEL warn, a free port, no app build unless given). */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '1',
      APP_DIST: path.join(env.DATA_DIR ?? ROOT, 'no-app-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`the server exited (${code}) before listening:\n${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    exited,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** Runs a server that is expected to give up: resolves with its exit code and output. */
export function runServerProcess(env: Record<string, string>, timeoutMs: number): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: '0', WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

export interface HttpAnswer<T = unknown> {
  status: number;
  code: number;
  message: string;
  data: T;
}

/** The app's side of the protocol over HTTP: one session key for all servers, as one app run holds it. */
export class HttpWire {
  private readonly sessionKey = makeAesKey();
  private readonly wrapped = new Map<string, Promise<string>>();

  constructor(private readonly publicKey: string) {}

  async call<T = unknown>(origin: string, apiPath: string, fields: RequestFields = {}, token = ''): Promise<HttpAnswer<T>> {
    let aeskey = this.wrapped.get(this.publicKey);
    if (!aeskey) {
      aeskey = rsaEncrypt(this.sessionKey, this.publicKey);
      this.wrapped.set(this.publicKey, aeskey);
    }
    const content = encodeURIComponent(await encryptFields(fields, this.sessionKey, apiPath));
    const response = await fetch(`${origin}/api${apiPath}?${CONTENT_PARAM}=${content}`, {
      method: 'POST',
      headers: {
        [Header.TENANT]: String(DEFAULT_TENANT_ID),
        [Header.AES_KEY]: await aeskey,
        [Header.TOKEN]: token,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: '',
    });
    const body = (await response.json()) as { code: number; message: string; data: unknown };
    const data = typeof body.data === 'string' && body.data !== '' ? await decryptData(body.data, this.sessionKey) : body.data;
    return { status: response.status, code: body.code, message: body.message, data: data as T };
  }

  /** A picture upload as the app's uploader sends it. */
  async upload(origin: string, apiPath: string, bytes: Uint8Array, token = ''): Promise<{ status: number; body: { code: number; data?: string } }> {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(bytes)]), `${randomBytes(4).toString('hex')}.png`);
    const response = await fetch(`${origin}/api${apiPath}`, {
      method: 'POST',
      headers: { [Header.UPLOAD_TENANT]: String(DEFAULT_TENANT_ID), [Header.TOKEN]: token },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as { code: number; data?: string } };
  }
}
