/*
 * Tests KeyValueStorage through backends held in memory: values keep their type, operations take
 * effect in the order they were issued, secret keys go to their own backend, and a failed
 * operation does not block the next. SlowBackend adds delays to a memory backend, which makes the
 * order of operations visible.
 */
import { KeyValueStorage, MemoryBackend, StorageBackend } from './key-value-storage';

/** A backend whose operations finish after a given delay, to expose ordering faults. */
class SlowBackend implements StorageBackend {
  constructor(
    private readonly inner: MemoryBackend,
    private readonly delays: Record<'read' | 'write' | 'delete', number>,
  ) {}
  private later<T>(ms: number, fn: () => Promise<T>): Promise<T> {
    // The inner operation runs when the delay is over, not when it is called, so a write of 50 ms
    // changes nothing for its first 50 ms.
    return new Promise((resolve) => setTimeout(() => resolve(fn()), ms));
  }
  read(key: string) {
    return this.later(this.delays.read, () => this.inner.read(key));
  }
  write(key: string, text: string) {
    return this.later(this.delays.write, () => this.inner.write(key, text));
  }
  delete(key: string) {
    return this.later(this.delays.delete, () => this.inner.delete(key));
  }
}

describe('KeyValueStorage', () => {
  // The text 'true' beside the boolean true shows that the two are not confused once stored.
  it.each([
    ['boolean', true],
    ['text', 'true'],
    ['number', 42],
    ['record', { id: 7, ids: ['a', 'b'] }],
  ])('keeps the type of a %s value', async (_kind, value) => {
    const storage = new KeyValueStorage(new MemoryBackend());
    await storage.set('device_data', value);
    expect(await storage.get('device_data')).toEqual(value);
  });

  it('gives null for a key that holds nothing', async () => {
    expect(await new KeyValueStorage(new MemoryBackend()).get('hasSeenTutorial')).toBeNull();
  });

  it('applies operations in the order issued, even when a later one would finish first', async () => {
    vi.useFakeTimers();
    try {
      // Writes and removals are slow, reads fast: without a queue a read would overtake them.
      const storage = new KeyValueStorage(
        new SlowBackend(new MemoryBackend(), { read: 1, write: 50, delete: 30 }),
      );
      const seen: unknown[] = [];
      void storage.set('auth_token', 'first');
      void storage.get('auth_token').then((v) => seen.push(v));
      void storage.remove('auth_token');
      void storage.get('auth_token').then((v) => seen.push(v));
      void storage.set('auth_token', 'second');
      const last = storage.get('auth_token').then((v) => seen.push(v));
      // The async form lets promise callbacks run between timers, so a timer set only after an
      // earlier operation has finished is run too.
      await vi.runAllTimersAsync();
      await last;
      expect(seen).toEqual(['first', null, 'second']);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would affect the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('keeps secret keys in the secure backend only', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    // The third argument lists the keys that belong in the secure backend; other keys go to the
    // plain one.
    const storage = new KeyValueStorage(plain, secure, ['auth_token']);
    await storage.set('auth_token', 'tok');
    await storage.set('hasLoggedIn', true);
    expect([...plain.values.keys()]).toEqual(['hasLoggedIn']);
    expect([...secure.values.keys()]).toEqual(['auth_token']);
    expect(await storage.get('auth_token')).toBe('tok');
  });

  it('goes on after a failed operation', async () => {
    const backend = new MemoryBackend();
    // Only write fails; read and delete still reach the memory backend, so the later get can
    // succeed.
    const failing: StorageBackend = {
      read: (k) => backend.read(k),
      write: () => Promise.reject(new Error('disk full')),
      delete: (k) => backend.delete(k),
    };
    const storage = new KeyValueStorage(failing);
    await expect(storage.set('hasLoggedIn', true)).rejects.toThrow('disk full');
    // The caller of set receives the rejection, while this get resolves on its own and finds
    // nothing, since the failed write stored nothing.
    expect(await storage.get('hasLoggedIn')).toBeNull();
  });
});
