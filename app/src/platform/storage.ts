// The persistent key-value store. Pages read and write it synchronously, so it works on an
// in-memory copy that `initStore()` fills before the first page; every write goes through to
// the backend at once. The backend is asynchronous so that a native build can keep the
// token in secure storage without changing any caller.

/** Where the store's values live between runs. Values are JSON texts. */
export interface StorageBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, json: string): void;
  remove(key: string): void;
}

const PREFIX = 'brivanta:';

function readLocalStorage(): Map<string, string> {
  const entries = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name === null || !name.startsWith(PREFIX)) continue;
    const json = localStorage.getItem(name);
    if (json !== null) entries.set(name.slice(PREFIX.length), json);
  }
  return entries;
}

export const browserStorageBackend: StorageBackend = {
  loadAll: () => Promise.resolve(readLocalStorage()),
  write(key, json) {
    try {
      localStorage.setItem(PREFIX + key, json);
    } catch (error) {
      // A full or disabled storage keeps the value for this run only.
      console.error('storage write failed:', key, error);
    }
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

let backend: StorageBackend = browserStorageBackend;
let memory: Map<string, unknown> | null = null;

function parseAll(entries: Map<string, string>): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, json] of entries) {
    try {
      values.set(key, JSON.parse(json));
    } catch {
      // A value written by something else is not ours to read.
    }
  }
  return values;
}

function loaded(): Map<string, unknown> {
  // Code that runs before boot (unit tests, mostly) still sees the browser's values.
  if (memory === null) memory = backend === browserStorageBackend ? parseAll(readLocalStorage()) : new Map();
  return memory;
}

/** Loads the persistent values; runs once before the first page, and again to re-read them. */
export async function initStore(): Promise<void> {
  memory = parseAll(await backend.loadAll());
}

/** Replaces the backend (a native secure store); call before `initStore()`. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
  memory = null;
}

/** The stored value, or "" when the key holds nothing. */
export function getStorage(key: string): unknown {
  const values = loaded();
  return values.has(key) ? values.get(key) : '';
}

export function hasStorage(key: string): boolean {
  return loaded().has(key);
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  const json = JSON.stringify(value);
  // Keep the in-memory copy equal to what a reload would read back.
  loaded().set(key, JSON.parse(json));
  backend.write(key, json);
}

export function removeStorage(key: string): void {
  loaded().delete(key);
  backend.remove(key);
}
