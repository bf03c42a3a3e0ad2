// An S3-compatible server for a test: s3rver in this process, on a free port, keeping its objects in a
// folder of its own that goes with it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface TestBucket {
  /** The settings that point a server at the bucket. */
  env: Record<string, string>;
  /** Where s3rver keeps the objects, to check that a file is in the bucket and not on a disk of a server. */
  directory: string;
  close(): Promise<void>;
}

// s3rver takes any key; these are its documented defaults.
const KEY = 'S3RVER';

export async function startBucket(bucket = 'brivanta-files'): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    env: {
      FILES_S3_BUCKET: bucket,
      FILES_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      FILES_S3_ACCESS_KEY_ID: KEY,
      FILES_S3_SECRET_ACCESS_KEY: KEY,
    },
    directory,
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
