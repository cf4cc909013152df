import { Locator, Page } from '@playwright/test';

declare global {
  interface Window {
    /**
     * performance.now() in the task after the first frame in whose rendering
     * `test` holds: checked once a frame, after the frame's layout (a resize
     * observation), so the check forces no layout of its own and the time is
     * that of the frame which paints what the test looks for, not of a later one.
     */
    __benchPainted(test: () => boolean): Promise<number>;
    /** Whether an element of the selector is laid out and neither hidden nor transparent. */
    __benchShown(selector: string): boolean;
    /** The time stamp of the next touch's pointerdown. */
    __benchNextTouch(): Promise<number>;
    /** What a measure armed before its input, read once the input is sent. */
    __benchArmed?: Promise<number>;
  }
}

function installInPage(): void {
  window.__benchPainted = (test) =>
    new Promise((resolve) => {
      let target: Element;
      const observer = new ResizeObserver(() => {
        observer.unobserve(target);
        let met = false;
        try {
          met = test();
        } catch {
          met = false;
        }
        if (met) {
          observer.disconnect();
          setTimeout(() => resolve(performance.now()));
        } else requestAnimationFrame(() => observer.observe(target));
      });
      // A new observation is delivered in the next rendering, whatever the size.
      const begin = () => observer.observe((target = document.documentElement));
      if (document.documentElement) begin();
      else {
        // At the very start of a load the document has no element yet.
        const started = new MutationObserver(() => {
          if (!document.documentElement) return;
          started.disconnect();
          begin();
        });
        started.observe(document, { childList: true });
      }
    });
  window.__benchShown = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      )
        return true;
    }
    return false;
  };
  window.__benchNextTouch = () =>
    new Promise((resolve) => {
      const take = (event: PointerEvent) => {
        if (event.pointerType !== 'touch') return;
        document.removeEventListener('pointerdown', take, true);
        resolve(event.timeStamp);
      };
      document.addEventListener('pointerdown', take, true);
    });
}

/** Makes the helpers above part of every document the page loads from now on. */
export async function installPaintedFrame(page: Page): Promise<void> {
  await page.addInitScript(installInPage);
  await page.evaluate(installInPage);
}

/** A trusted touch in the middle of the element, as a finger gives it. */
export async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * From the touch on `target` (its pointerdown) to the first painted frame that
 * shows an element of `selector`, in ms.
 */
export async function touchToShown(page: Page, target: Locator, selector: string): Promise<number> {
  // Armed before the touch is sent: a page still busy must not miss it.
  await page.evaluate((s) => {
    window.__benchArmed = Promise.all([
      window.__benchNextTouch(),
      window.__benchPainted(() => window.__benchShown(s)),
    ]).then(([t0, t1]) => t1 - t0);
  }, selector);
  await touch(page, target);
  return page.evaluate(() => window.__benchArmed!);
}

/** Waits until the main thread has had no task over 50 ms for `quietMs`. */
export async function settled(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const check = () => {
          if (performance.now() - last >= quiet) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    quietMs,
  );
}
