// The file store the settings name: the S3 bucket when FILES_S3_BUCKET is set, else the FILES_DIR folder.
import type { ServerConfig } from '../config.js';
import type { FileStore } from './fileStore.js';
import { LocalFileStore } from './localFileStore.js';
import { S3FileStore } from './s3FileStore.js';

export function openFileStore(config: Pick<ServerConfig, 'filesDir' | 'filesS3'>): FileStore {
  return config.filesS3 === undefined ? new LocalFileStore(config.filesDir) : new S3FileStore(config.filesS3);
}
