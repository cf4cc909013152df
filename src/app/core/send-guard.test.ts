/*
 * Tests SendGuard with promises the test settles by hand, so it can look at the guard while a send
 * is still running and again after it ends.
 */
import { SendGuard } from './send-guard';

/**
 * The executor runs at once inside the Promise constructor, so both functions are set before the
 * return; the "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SendGuard', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('ignores taps while a send runs and opens again when it %s', async (_, end) => {
    const guard = new SendGuard();
    const first = deferred();
    const send = vi.fn(() => first.promise);
    const sent = guard.run(send);
    expect(guard.run(send)).toBeUndefined();
    expect(guard.run(send)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
    expect(guard.busy()).toBe(true);

    end(first);
    // The guard attached its release to this promise before the test did, so it has run once this
    // wait ends. The catch keeps the refused case from failing the test.
    await sent!.catch(() => undefined);
    await Promise.resolve();
    expect(guard.busy()).toBe(false);
    guard.run(() => Promise.resolve());
    await Promise.resolve();
    expect(guard.busy()).toBe(false);
  });

  it('opens again when the send throws before it starts', () => {
    const guard = new SendGuard();
    expect(() =>
      guard.run(() => {
        throw new Error('no draft');
      }),
    ).toThrow('no draft');
    expect(guard.busy()).toBe(false);
  });

  it('keeps guards of two buttons apart', () => {
    const a = new SendGuard();
    const b = new SendGuard();
    // This promise never settles, so guard a stays busy for the whole test.
    a.run(() => new Promise(() => undefined));
    expect(b.run(() => Promise.resolve('sent'))).toBeDefined();
  });
});
