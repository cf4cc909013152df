import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

/** The rules the app is held to: WCAG 2.x levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What a violation says in a failure message: rule, impact, the elements it found. */
export interface ViolationLine {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core over the whole page once Ionic's transitions have settled: no page
 * still to come in, no animation or transition running that ends (a spinner's
 * runs for ever).
 */
export async function scan(page: Page): Promise<ViolationLine[]> {
  await page.waitForFunction(() => document.querySelectorAll('.ion-page-invisible').length === 0);
  // Two frames: a change just made (a colour scheme emulated) has started its transitions.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** How long a finding may take to clear: a colour still fading in reads as low contrast. */
const SETTLE_MS = 5000;

const isBlocking = (v: ViolationLine) => v.impact === 'serious' || v.impact === 'critical';

/**
 * Fails on any serious or critical violation; the lesser ones are written to the
 * test's annotations so the report shows what remains. A finding is looked at
 * again until it clears or `SETTLE_MS` has passed: a transition the scan did not
 * see start (a theme just switched) shows for a moment as a real fault would.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  let found: ViolationLine[] = [];
  await expect
    .poll(async () => (found = await scan(page)).filter(isBlocking), {
      message: `${screen}: serious or critical axe violations`,
      timeout: SETTLE_MS,
    })
    .toEqual([]);
  for (const v of found.filter((f) => !isBlocking(f)))
    test.info().annotations.push({
      type: 'axe ' + v.impact,
      description: `${screen}: ${v.rule} (${v.targets.length}) ${v.targets.slice(0, 3).join(' | ')}`,
    });
}

/** Fails on any violation at all, whatever its impact, looked at again as above. */
export async function expectNoViolations(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() => scan(page), { message: `${screen}: axe violations`, timeout: SETTLE_MS })
    .toEqual([]);
}
