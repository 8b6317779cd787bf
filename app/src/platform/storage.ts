/**
 * Synchronous key-value storage: a memory map of JSON texts, filled from the backend once before the
 * app mounts (hydrateStorage) and written through to it on every change.
 *
 * Web backends keep the entries in localStorage under a key prefix. A browser has no keystore, so the
 * web form of secureStorage is only a separate prefix in the same localStorage; native builds install
 * Preferences and the platform's secure storage (see platform/native).
 */

/** Where a store's entries live between starts; writes may finish later, in call order. */
export interface StorageBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, text: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // access refused (private mode, sandboxed frame): memory only
  }
}

export function webBackend(prefix: string): StorageBackend {
  return {
    async readAll() {
      const ls = localStorageOrNull();
      const out: Record<string, string> = {};
      if (!ls) return out;
      for (let i = 0; i < ls.length; i++) {
        const full = ls.key(i);
        if (full?.startsWith(prefix)) out[full.slice(prefix.length)] = ls.getItem(full) ?? '';
      }
      return out;
    },
    write(key, text) {
      localStorageOrNull()?.setItem(prefix + key, text);
    },
    remove(key) {
      localStorageOrNull()?.removeItem(prefix + key);
    },
  };
}

class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly queue: (() => void | Promise<void>)[] = [];
  private draining = false;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private backend: StorageBackend,
    private readonly label: string,
  ) {}

  useBackend(backend: StorageBackend): void {
    this.backend = backend;
  }

  async hydrate(): Promise<void> {
    let all: Record<string, string>;
    try {
      all = await this.backend.readAll();
    } catch (e) {
      console.error(`${this.label} 读取失败:`, e instanceof Error ? e.message : e);
      return;
    }
    // Entries written before hydration finished win over the stored ones.
    for (const [key, text] of Object.entries(all)) if (!this.entries.has(key)) this.entries.set(key, text);
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.entries.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined; // an entry not written by this module
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    const text = JSON.stringify(value);
    this.entries.set(key, text);
    this.enqueue(() => this.backend.write(key, text));
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Backend writes run one after another so that the last change of a key is the one kept. A
   * synchronous backend (localStorage) is written before `set`/`remove` return.
   */
  private enqueue(op: () => void | Promise<void>): void {
    this.queue.push(op);
    if (!this.draining) this.drain();
  }

  private drain(): void {
    this.draining = true;
    while (this.queue.length) {
      const op = this.queue.shift()!;
      let result: void | Promise<void>;
      try {
        result = op();
      } catch (e) {
        this.logWriteFailure(e);
        continue;
      }
      if (result instanceof Promise) {
        this.pending = result.catch((e: unknown) => this.logWriteFailure(e)).then(() => this.drain());
        return;
      }
    }
    this.draining = false;
  }

  private logWriteFailure(e: unknown): void {
    console.error(`${this.label} 写入失败:`, e instanceof Error ? e.message : e);
  }

  /** Resolves when every write started so far has reached the backend. */
  async flushed(): Promise<void> {
    while (this.draining) await this.pending;
  }

  /** Forgets every entry in memory (tests). */
  clearMemory(): void {
    this.entries.clear();
  }
}

const plain = new MemoryStore(webBackend('qh:'), 'storage');
const secure = new MemoryStore(webBackend('qhs:'), 'secureStorage');

export const storage: KeyValueStore = plain;
/** Protected storage for secrets (the token record). */
export const secureStorage: KeyValueStore = secure;

/** Replaces the backends (native builds, before hydrateStorage). */
export function useStorageBackends(backends: { storage: StorageBackend; secureStorage: StorageBackend }): void {
  plain.useBackend(backends.storage);
  secure.useBackend(backends.secureStorage);
}

export async function hydrateStorage(): Promise<void> {
  await Promise.all([plain.hydrate(), secure.hydrate()]);
}

/** Resolves when all pending writes of both stores are done. */
export async function storageFlushed(): Promise<void> {
  await Promise.all([plain.flushed(), secure.flushed()]);
}

/** Empties both memory maps (tests that simulate a restart). */
export function resetStorageMemory(): void {
  plain.clearMemory();
  secure.clearMemory();
}
