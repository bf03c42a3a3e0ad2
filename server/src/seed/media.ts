// Seed files that are not drawn: the investment promotion's short video, kept beside this module and put in
// the file store's public "media/" folder once.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypeOf, type FileStore } from '../files/fileStore.js';

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

export async function putSeedMedia(files: FileStore): Promise<void> {
  for (const name of fs.readdirSync(MEDIA_DIR)) {
    const key = `media/${name}`;
    if (!(await files.exists(key))) await files.put(key, fs.readFileSync(path.join(MEDIA_DIR, name)), contentTypeOf(name));
  }
}
