// The server's configuration, read from the environment as settings/definition.ts declares it.
import type { S3Settings } from './files/s3FileStore.js';
import { type ConfigOf, readSettings } from './settings/kinds.js';
import { SERVER_SETTINGS } from './settings/definition.js';

type DeclaredConfig = ConfigOf<typeof SERVER_SETTINGS>;

export type ServerConfig = Omit<DeclaredConfig, 'filesS3'> & {
  /** The S3-compatible bucket files are kept in instead of `filesDir`; undefined: the folder. */
  filesS3: S3Settings | undefined;
};

/** The configuration from `env`; a setting set wrong throws a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const declared = readSettings(SERVER_SETTINGS, env);
  return { ...declared, filesS3: s3Settings(declared.filesS3) };
}

function s3Settings(settings: DeclaredConfig['filesS3']): S3Settings | undefined {
  const { bucket, endpoint, accessKeyId, secretAccessKey } = settings;
  if (bucket === undefined) {
    if (endpoint !== undefined) throw new Error('FILES_S3_ENDPOINT needs FILES_S3_BUCKET, the bucket to keep the files in');
    return undefined;
  }
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('FILES_S3_ACCESS_KEY_ID and FILES_S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  const prefix = settings.prefix?.trim() ?? '';
  return {
    bucket: bucket.trim(),
    endpoint,
    region: settings.region || 'us-east-1',
    accessKeyId: accessKeyId?.trim(),
    secretAccessKey: secretAccessKey?.trim(),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}
