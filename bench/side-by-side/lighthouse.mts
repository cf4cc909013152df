/**
 * One Lighthouse mobile run (its default throttling) of the intro and one of the
 * login screen, of the build in BENCH_APP_DIR (default dist/app) served by the
 * stand-in; each figure printed for the side-by-side driver.
 */
import { resolve } from 'node:path';
import { STORED, lighthouseOnce, startStandIn } from '../first-screen-setup.mts';
import { emit } from './emit.ts';

const appDir = resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app');

async function main(): Promise<void> {
  const stop = await startStandIn(appDir, { KAVRI_TEST_CONTROLS: '1' });
  try {
    for (const screen of ['intro', 'login'] as const) {
      const { lhr } = await lighthouseOnce(STORED[screen]);
      console.log(
        `${screen}: Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent}`,
      );
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      emit(
        `lighthouse.${screen}.score`,
        Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      );
      emit(`lighthouse.${screen}.fcp`, value('first-contentful-paint') / 1000);
      emit(`lighthouse.${screen}.lcp`, value('largest-contentful-paint') / 1000);
      emit(`lighthouse.${screen}.tbt`, value('total-blocking-time'));
      emit(`lighthouse.${screen}.cls`, value('cumulative-layout-shift'));
    }
  } finally {
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
