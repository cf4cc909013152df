import { Locator, expect } from '@playwright/test';

/**
 * Where the message of that id stands, measured from the top of the message area.
 * With `toTop` the area is scrolled to its top first, in the same task as the
 * measure, before any answer to the scroll can be drawn.
 */
export function messageOffset(conversation: Locator, id: number, toTop = false): Promise<number> {
  return conversation.locator('ion-content').evaluate(
    async (el, [id, top]) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      if (top) scroller.scrollTop = 0;
      const row = el.querySelector(`.bubble[data-id="${id}"]`)!;
      return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    },
    [id, toTop] as const,
  );
}

/** The oldest message drawn (the screen draws only the rows near the view). */
export async function oldestDrawn(conversation: Locator): Promise<number> {
  return Number(await conversation.locator('.bubble').first().getAttribute('data-id'));
}

/**
 * Goes up to the top of a conversation open at its newest page until the older page
 * is drawn above. It pages back only once its view has been at the newest message,
 * which its opening scroll may bring a moment later: the user goes up again.
 * Gives the message that was first on screen, being read, and its offset from the
 * top of the message area just before the older page came.
 */
export async function pageBack(
  conversation: Locator,
): Promise<{ reading: number; before: number }> {
  const reading = await oldestDrawn(conversation);
  let before = 0;
  await expect
    .poll(async () => {
      const oldest = await oldestDrawn(conversation);
      if (oldest < reading) return oldest;
      before = await messageOffset(conversation, reading, true);
      return oldest;
    })
    .toBeLessThan(reading);
  return { reading, before };
}
