/**
 * How fast a new user meets the first screens: the start-up JavaScript (raw, gzip,
 * brotli) and Lighthouse's mobile run (its default throttling) on the intro and on
 * the login screen, three runs each, in Debian's Chromium against the stand-in.
 *
 * Run by `npm run bench` under the port lock, after a build. BENCH_APP_DIR serves
 * another build (e.g. an older one kept for comparison); BENCH_RUNS changes the runs;
 * BENCH_DETAIL prints what each run spent where; BENCH_REPORT_DIR keeps each run's
 * full Lighthouse report there (JSON) for a closer look; BENCH_SCREEN=login (or
 * intro) measures only the screens whose name holds that text.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { STORED, lighthouseOnce, startStandIn } from './first-screen-setup.mts';
import { firstScreenScripts, initialScripts } from './initial-scripts.ts';
import { median } from './stats.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const appDir = resolve(process.env['BENCH_APP_DIR'] ?? 'dist/app');

interface Screen {
  name: string;
  /** Stored values written before the load (key-value storage of the browser). */
  stored: Record<string, unknown>;
}

const SCREENS: Screen[] = [
  { name: 'intro', stored: STORED.intro },
  { name: 'login screen', stored: STORED.login },
];

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1) + ' kB';
}

function sizes(files: readonly string[]): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(appDir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

function reportSizes(): void {
  const screens = firstScreenScripts(appDir);
  const line = (what: string, files: readonly string[], target = '') => {
    const { raw, gzip, brotli } = sizes(files);
    console.log(
      `${what} (${files.length} files): raw ${kB(raw)}, gzip ${kB(gzip)}, brotli ${kB(brotli)}${target}`,
    );
  };
  line(
    "start-up JS of a first start, with the intro's files",
    screens.intro,
    ' (target gzip < 190 kB)',
  );
  line(
    "start-up JS of a later start, with the tab container's, schedule's and login's",
    screens.tabs,
  );
  const files = initialScripts(appDir);
  line('the start-up file and its static imports alone', files);
  const { raw, gzip } = sizes(files);
  reportWorkerShare(files, raw, gzip);
}

/** The sources of the service worker's registration: Angular's client and the app's own. */
const WORKER_SOURCES =
  /node_modules\/@angular\/service-worker\/|src\/app\/app\/web-app-worker\.ts$/;

/**
 * What the service worker's registration adds to the start-up JS: its sources'
 * bytes in the start-up files, from the stats the build keeps beside the app
 * ("dist/app.stats.json"); its gzip share at the start-up files' own ratio.
 */
function reportWorkerShare(files: string[], raw: number, gzip: number): void {
  const statsFile = appDir + '.stats.json';
  if (!existsSync(statsFile)) {
    console.log(`service worker registration: no ${statsFile} (made by npm run build)`);
    return;
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, { bytesInOutput: number }> }>;
  };
  let bytes = 0;
  for (const file of files) {
    for (const [input, info] of Object.entries(stats.outputs[file]?.inputs ?? {}))
      if (WORKER_SOURCES.test(input)) bytes += info.bytesInOutput;
  }
  console.log(
    `service worker registration in the start-up JS: raw ${kB(bytes)}, gzip about ${kB((bytes * gzip) / raw)} (limit gzip 10 kB)`,
  );
}

async function lighthouseRun(screen: Screen): Promise<Run> {
  const { lhr } = await lighthouseOnce(screen.stored);
  const reportDir = process.env['BENCH_REPORT_DIR'];
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    const file = `${screen.name.replace(/\W+/g, '-')}-${Date.now()}.json`;
    writeFileSync(join(reportDir, file), JSON.stringify(lhr));
  }
  if (process.env['BENCH_DETAIL']) {
    const items = (id: string) =>
      ((lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []).slice(0, 12);
    console.log(
      screen.name,
      JSON.stringify(
        {
          // Lighthouse 13 names the element in its LCP insight; 12 in an audit of its
          // own, which with a newer Chromium fails to read the trace (frame_sequence).
          lcpElement: [
            ...items('largest-contentful-paint-element'),
            ...items('lcp-breakdown-insight'),
          ],
          lcpError: lhr.audits['largest-contentful-paint-element']?.errorMessage,
          longTasks: items('long-tasks'),
          bootup: items('bootup-time'),
          mainThread: items('mainthread-work-breakdown'),
          network: (
            (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] })
              ?.items ?? []
          ).map((r) =>
            [
              r['url'],
              r['networkRequestTime'],
              r['networkEndTime'],
              r['transferSize'],
              r['priority'],
            ].join(' '),
          ),
        },
        null,
        1,
      ),
    );
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

async function main(): Promise<void> {
  console.log(`app files: ${appDir}`);
  reportSizes();
  const stop = await startStandIn(appDir, { KAVRI_TEST_CONTROLS: '1' });
  try {
    const only = process.env['BENCH_SCREEN'];
    for (const screen of SCREENS.filter((s) => !only || s.name.includes(only))) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(screen));
      const m = (pick: (r: Run) => number) => median(runs.map(pick));
      console.log(
        `Lighthouse mobile, ${screen.name} (median of ${RUNS}): score ${m((r) => r.score)}, ` +
          `FCP ${(m((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, ` +
          `TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}` +
          `  [scores ${runs.map((r) => r.score).join(', ')}]` +
          ' (targets: score >= 90, LCP < 2.5 s, CLS < 0.02)',
      );
    }
  } finally {
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
