// Files in a folder (FILES_DIR); instances that share it share their files.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { requireFileKey, type FileStore, type KeptFile } from './fileStore.js';

export class LocalFileStore implements FileStore {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
  }

  private fileOf(key: string): string {
    return path.join(this.root, requireFileKey(key));
  }

  /**
   * The interface's content type is not taken, as a plain folder has nowhere to keep it.
   */
  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // Written beside and renamed, so that a reader never sees half a file.
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    await fs.promises.writeFile(partial, bytes);
    // The rename replaces an existing file in one step because both names lie in the same folder.
    // The random part keeps two writers of one key from sharing a partial file.
    await fs.promises.rename(partial, file);
  }

  async get(key: string): Promise<KeptFile | undefined> {
    // Outside the try, so a malformed key throws here instead of passing for a missing file.
    const file = this.fileOf(key);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    return { body: fs.createReadStream(file), bytes: stat.size, modifiedAt: stat.mtime };
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.fileOf(key))).isFile();
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<void> {
    // `force` makes removing an absent file succeed, as the interface promises.
    await fs.promises.rm(this.fileOf(key), { force: true });
  }

  close(): void {}
}
