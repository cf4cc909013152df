import { StorageKey } from './storage-keys';

/** Where values end up: one backend per kind of store (ordinary or secure). */
export interface StorageBackend {
  /** The stored text, or null when nothing is stored. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Asynchronous key-value storage whose values keep their type (they are kept as
 * JSON) and whose operations apply strictly in the order they were issued: a read
 * issued after a write or a removal sees its effect, whichever backend is slower.
 */
export class KeyValueStorage {
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * @param backend the ordinary store
   * @param secretBackend the store for secrets (the session token)
   * @param secretKeys keys that go to `secretBackend`
   */
  constructor(
    private readonly backend: StorageBackend,
    private readonly secretBackend: StorageBackend = backend,
    private readonly secretKeys: readonly string[] = [],
  ) {}

  get<T = unknown>(key: StorageKey): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.backendFor(key).read(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        // A value written by something else than this class: hand it over as text.
        return text as unknown as T;
      }
    });
  }

  set(key: StorageKey, value: unknown): Promise<void> {
    return this.enqueue(() => this.backendFor(key).write(key, JSON.stringify(value ?? null)));
  }

  remove(key: StorageKey): Promise<void> {
    return this.enqueue(() => this.backendFor(key).delete(key));
  }

  private backendFor(key: string): StorageBackend {
    return this.secretKeys.includes(key) ? this.secretBackend : this.backend;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not stop the ones queued behind it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** An in-memory backend: tests, and the fallback when the browser has no storage. */
export class MemoryBackend implements StorageBackend {
  readonly values = new Map<string, string>();
  read(key: string) {
    return Promise.resolve(this.values.has(key) ? this.values.get(key)! : null);
  }
  write(key: string, text: string) {
    this.values.set(key, text);
    return Promise.resolve();
  }
  delete(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}
