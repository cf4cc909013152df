import { Locator } from '@playwright/test';

/**
 * Scrolls the conversation down from its oldest message in steps of 400 px, one
 * a frame, for 240 frames (four seconds at 60 Hz), as a fast flick does; gives
 * the time between frames.
 */
export function flickDown(detail: Locator): Promise<number[]> {
  return detail.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      scroller.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  });
}
