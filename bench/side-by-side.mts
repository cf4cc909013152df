/**
 * `npm run bench`: the app as it is, side by side with a baseline commit, in one
 * run. Each measure runs for the baseline and then for the current tree, BENCH_PAIRS
 * times (default 5), and the table gives each figure's median and range on both.
 * Afterwards the other benches run on the current tree alone.
 *
 * The baseline is a detached worktree of BENCH_BASE (default 96b22ae, main when the
 * work on the tab changes, the directory's first open and the reloads began)
 * in .bench-base/, with this checkout's node_modules (or its own, installed from its
 * lock, when it locks other versions), built once and kept. The
 * browser measures (bench/side-by-side/) serve either build through the stand-in;
 * the rebuild and merge growth run each tree's own bench/schedule.bench.ts and
 * bench/messages.bench.ts, so the baseline's figures come from the baseline's code.
 *
 * BENCH_ONLY=daytab,screens,reload,lighthouse,conversation,rebuild,merge,others
 * picks groups;
 * BENCH_BUILD=0 measures the current dist/app as it is; BENCH_VERBOSE=1 shows each
 * run's output. Uses port 8100: run it where no other stand-in listens.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstScreenScripts, initialScripts } from './initial-scripts.ts';
import { median } from './stats.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const PAIRS = Math.max(1, Number(process.env['BENCH_PAIRS'] ?? 5));
const GROUPS = [
  'daytab',
  'screens',
  'reload',
  'lighthouse',
  'conversation',
  'rebuild',
  'merge',
  'others',
] as const;
type Group = (typeof GROUPS)[number];
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
for (const name of only)
  if (!(GROUPS as readonly string[]).includes(name))
    throw new Error(`BENCH_ONLY: no group "${name}" (groups: ${GROUPS.join(', ')})`);
const wanted = (group: Group) => only.length === 0 || only.includes(group);
const verbose = !!process.env['BENCH_VERBOSE'];

/**
 * One of the two builds compared. The browser measures read only `app`, through BENCH_APP_DIR,
 * while the Node measures run with `dir` as their working directory.
 */
interface Tree {
  /**
   * Also the key under which keep() files this tree's figures in Collected, so the two must go on
   * using the same words.
   */
  label: 'baseline' | 'current';
  /** The checkout whose own benches run for the Node measures. */
  dir: string;
  /** Its built app, served for the browser measures. */
  app: string;
}

interface Ran {
  /**
   * The exit code, or 1 where the process was ended by a signal and has none.
   */
  code: number;
  output: string;
}

/** Runs a command to its end; its output is kept (and shown when verbose or asked). */
function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string>; show?: boolean } = {},
): Promise<Ran> {
  // A non-zero exit still resolves, so each caller must look at `code` itself. The promise rejects
  // only on the child's error event, such as a command that cannot be started.
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in order of arrival. The figure parsers search this text, so
    // it is kept whole even when nothing is shown.
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (verbose || options.show) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    // 'close' comes after both output pipes have ended, whereas 'exit' may come while data is
    // still waiting; with that, the last BENCH lines could be lost.
    child.on('close', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

/**
 * Runs git synchronously and throws on any failure, with git's own message. The output is trimmed,
 * so a hash can be compared directly and an empty status counts as false.
 */
function git(args: string[], cwd = root): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout.trim();
}

async function build(dir: string): Promise<void> {
  const started = Date.now();
  console.log(`building ${dir} ...`);
  const result = await run('npm', ['run', 'build'], { cwd: dir });
  // A failed build throws and so ends the whole run, unlike a failed measure, since there would be
  // nothing valid to compare. The last 4000 characters usually hold the error.
  if (result.code !== 0) {
    console.log(result.output.slice(-4000));
    throw new Error(`npm run build failed in ${dir}`);
  }
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * The baseline's packages: this checkout's when both lock the same versions, else
 * its own, installed from its lock (a baseline on an older toolchain is built with
 * that toolchain, as it was shipped).
 */
async function dependenciesOf(dir: string): Promise<void> {
  const lock = (tree: string) => readFileSync(join(tree, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(root)) {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return;
  }
  console.log(`installing the baseline's own packages in ${dir} ...`);
  const result = await run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: dir,
  });
  if (result.code !== 0) {
    console.log(result.output.slice(-4000));
    throw new Error(`npm ci failed in ${dir}`);
  }
}

/** The baseline's worktree and build, made once per commit and kept in .bench-base/. */
async function baseline(): Promise<Tree> {
  const commit = git([
    'rev-parse',
    '--verify',
    `${process.env['BENCH_BASE'] ?? '96b22ae'}^{commit}`,
  ]);
  const dir = join(root, '.bench-base', commit.slice(0, 10));
  if (!existsSync(join(dir, '.git'))) {
    mkdirSync(dirname(dir), { recursive: true });
    // --force: a worktree of this path deleted by hand is still on git's list.
    git(['worktree', 'add', '--force', '--detach', dir, commit]);
  } else if (git(['rev-parse', 'HEAD'], dir) !== commit) {
    throw new Error(`${dir} is not at ${commit}; remove it with git worktree remove`);
  }
  if (!existsSync(join(dir, 'node_modules'))) await dependenciesOf(dir);
  const app = join(dir, 'dist', 'app');
  const stamp = join(dir, 'dist', 'bench-built-from');
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === commit;
  if (!built || !existsSync(join(app, 'index.html'))) {
    await build(dir);
    writeFileSync(stamp, commit);
  } else console.log(`baseline ${commit.slice(0, 7)}: its build in ${app} is reused`);
  return { label: 'baseline', dir, app };
}

async function current(): Promise<Tree> {
  const app = join(root, 'dist', 'app');
  // This tree can change without a new commit, so no stamp is kept for it: it is built each time
  // unless BENCH_BUILD is exactly 0, and then a build must already exist.
  if (process.env['BENCH_BUILD'] !== '0') await build(root);
  else if (!existsSync(join(app, 'index.html'))) throw new Error(`BENCH_BUILD=0 but no ${app}`);
  return { label: 'current', dir: root, app };
}

type Values = Record<string, number>;

/** The figures a measure printed as `BENCH {"name":..,"value":..}` lines. */
function benchLines(output: string): Values {
  // Only lines that start with BENCH count, so test reporter output around them does no harm. If a
  // run prints the same name twice, the later value wins.
  const values: Values = {};
  for (const m of output.matchAll(/^BENCH (\{.*\})\s*$/gm)) {
    const { name, value } = JSON.parse(m[1]!) as { name: string; value: number };
    values[name] = value;
  }
  return values;
}

/** Time ratio per data ratio from one size to the next: 1 is linear growth. */
function addGrowth(
  values: Values,
  prefix: string,
  sizes: readonly number[],
  key: (s: number) => string,
) {
  // Adds its results to the same object it reads from. With 2 ms at 10000 and 8 ms at 40000, the
  // time ratio 4 over the size ratio 4 gives 1; 16 ms would give 8 / 4 = 2. The first size has no
  // predecessor, and a step with a missing or zero earlier time is left out.
  sizes.forEach((size, i) => {
    if (i === 0) return;
    const now = values[`${prefix}.${key(size)}`];
    const then = values[`${prefix}.${key(sizes[i - 1]!)}`];
    if (now !== undefined && then !== undefined && then > 0)
      values[`${prefix}.growth.${key(size)}`] = now / then / (size / sizes[i - 1]!);
  });
}

const FACTORS = [0.25, 1, 4, 16];
const SIZES = [2_500, 10_000, 40_000, 160_000];

/** The tables of bench/schedule.bench.ts: the first rebuild and the growth rows. */
function scheduleFigures(output: string): Values {
  const values: Values = {};
  // Reads the printed table, so the row's wording and column order in the bench must match this
  // pattern. A row that doesn't match adds no figure, and a run with no figures at all counts as
  // failed.
  const first = /^\| one day's rebuild, first after a load \| \d+ \| ([\d.]+) \|/m.exec(output);
  if (first) values['rebuild.firstAfterLoad'] = Number(first[1]);
  // The first captured time is the rebuild after a load, the second the repeated one; the column
  // between them is skipped. A row starting "| 4x |" gives rebuild.first.4x and rebuild.again.4x,
  // the names that ROWS builds from FACTORS.
  for (const m of output.matchAll(
    /^\| ([\d.]+)x \| \d+ \| \d+ \| ([\d.]+) \|[^|]*\| ([\d.]+) \|/gm,
  )) {
    values[`rebuild.first.${m[1]}x`] = Number(m[2]);
    values[`rebuild.again.${m[1]}x`] = Number(m[3]);
  }
  addGrowth(values, 'rebuild.first', FACTORS, (f) => `${f}x`);
  addGrowth(values, 'rebuild.again', FACTORS, (f) => `${f}x`);
  return values;
}

/** The growth table of bench/messages.bench.ts. */
function mergeFigures(output: string): Values {
  const values: Values = {};
  // The sizes must be printed as plain digits: "10000" gives merge.older.10000, which equals
  // String(10_000) as used by addGrowth and ROWS. The end anchor demands the whole six-column row,
  // so other tables with fewer columns are passed over.
  for (const m of output.matchAll(
    /^\| (\d+) \| ([\d.]+) \|[^|]*\| ([\d.]+) \|[^|]*\| [\d.]+ \|$/gm,
  )) {
    values[`merge.older.${m[1]}`] = Number(m[2]);
    values[`merge.overlapping.${m[1]}`] = Number(m[3]);
  }
  addGrowth(values, 'merge.older', SIZES, String);
  addGrowth(values, 'merge.overlapping', SIZES, String);
  return values;
}

/**
 * Takes the spec first and the tree later, so the result fits Measure.run. With no cwd given it
 * runs in the current checkout: the same measure code drives both builds, and only the served app
 * differs.
 */
const playwright = (spec: string) => (tree: Tree) =>
  run(bin('playwright'), ['test', '--config', 'bench/side-by-side/playwright.config.ts', spec], {
    env: { BENCH_APP_DIR: tree.app },
  });

/**
 * One group's way of running and of reading its output. `figures` must return an empty object when
 * it finds nothing, as main() takes that as a failure whatever the exit code.
 */
interface Measure {
  /**
   * 'others' is excluded because it runs once, on the current tree, after the table has been
   * printed.
   */
  group: Exclude<Group, 'others'>;
  run: (tree: Tree) => Promise<Ran>;
  figures: (output: string) => Values;
  /** Set where a failing exit still leaves figures worth reading (a missed target). */
  exitMayFail?: boolean;
}

const MEASURES: Measure[] = [
  { group: 'daytab', run: playwright('day-tab.measure.ts'), figures: benchLines },
  { group: 'screens', run: playwright('screens.measure.ts'), figures: benchLines },
  { group: 'reload', run: playwright('reload.measure.ts'), figures: benchLines },
  {
    group: 'lighthouse',
    run: (tree) =>
      run(bin('tsx'), ['bench/side-by-side/lighthouse.mts'], { env: { BENCH_APP_DIR: tree.app } }),
    figures: benchLines,
  },
  { group: 'conversation', run: playwright('conversation.measure.ts'), figures: benchLines },
  {
    group: 'rebuild',
    run: (tree) => run(bin('tsx'), ['bench/schedule.bench.ts'], { cwd: tree.dir }),
    figures: scheduleFigures,
    exitMayFail: true,
  },
  {
    group: 'merge',
    run: (tree) => run(bin('tsx'), ['bench/messages.bench.ts'], { cwd: tree.dir }),
    figures: mergeFigures,
    exitMayFail: true,
  },
];

interface Row {
  name: string;
  label: string;
  digits: number;
  target?: string;
}

/**
 * Builds the rows for the names that addGrowth() makes. Because slice(1) shifts the index by one,
 * steps[i] is the step before `step`: for 0.25x, 1x, 4x the first row is named growth.1x and
 * labelled "0.25x to 1x".
 */
const growthRows = (prefix: string, what: string, steps: string[]): Row[] =>
  steps.slice(1).map((step, i) => ({
    name: `${prefix}.growth.${step.replace(/ .*/, '')}`,
    label: `${what}: growth ${steps[i]} to ${step} (time ratio per data ratio)`,
    digits: 2,
    target: 'about 1 (linear)',
  }));

/**
 * These must be spelt as the key functions passed to addGrowth() spell them, or the growth figures
 * lose their labels and move to the end of the table.
 */
const factorSteps = FACTORS.map((f) => `${f}x`);
const sizeSteps = SIZES.map(String);

/** The table's rows in order; a figure not listed here is added at the end under its name. */
const ROWS: Row[] = [
  { name: 'daytab.1x', label: 'Day-tab tap to painted day, 1x CPU (ms)', digits: 1 },
  {
    name: 'daytab.4x',
    label: 'Day-tab tap to painted day, 4x CPU (ms)',
    digits: 1,
    target: '< 50',
  },
  { name: 'daytab.1x.p90', label: 'Day-tab tap, 1x, 90th percentile of the taps (ms)', digits: 1 },
  { name: 'daytab.4x.p90', label: 'Day-tab tap, 4x, 90th percentile of the taps (ms)', digits: 1 },
  // Chromium's own counters over the taps and the pauses between them, per tap.
  {
    name: 'daytab.4x.tasks',
    label: 'Day-tab taps, 4x: main-thread tasks per tap and pause (ms)',
    digits: 1,
  },
  { name: 'daytab.4x.script', label: 'Day-tab taps, 4x: script per tap and pause (ms)', digits: 1 },
  { name: 'daytab.4x.style', label: 'Day-tab taps, 4x: style per tap and pause (ms)', digits: 1 },
  { name: 'daytab.4x.layout', label: 'Day-tab taps, 4x: layout per tap and pause (ms)', digits: 1 },
  // The tab changes and screens at 4x CPU on the large event, from the touch to the
  // first painted frame that shows them (bench/side-by-side/screens.measure.ts).
  {
    name: 'open.participants',
    label:
      'First open of Participants in a new start, directory kept, 4x: touch to painted names (ms)',
    digits: 0,
    target: '< 300',
  },
  {
    name: 'open.participants.nothingKept',
    label: '  the same with nothing kept on the device (ms)',
    digits: 0,
  },
  {
    name: 'open.messages',
    label: 'Messages tab, first open, 4x: touch to the painted list (ms)',
    digits: 0,
    target: '< 150',
  },
  {
    name: 'back.schedule',
    label: 'Back to the Schedule tab from Messages, 4x: touch to the painted grid (ms)',
    digits: 0,
  },
  {
    name: 'key.directory',
    label: "One key typed in the directory's search, 4x: keydown to its painted frame (ms)",
    digits: 1,
  },
  {
    name: 'open.conversation',
    label: '10,000-message conversation opened, 4x: touch to painted bubbles (ms)',
    digits: 0,
    target: '< 150',
  },
  {
    name: 'open.participantDetail',
    label: "A participant's detail opened, 4x: touch to the painted name (ms)",
    digits: 0,
    target: '< 150',
  },
  {
    name: 'reload.offline',
    label: 'Reload to the painted schedule, API down, 4x (ms; median of the reloads)',
    digits: 0,
    target: '< 400',
  },
  {
    name: 'reload.online',
    label: '  the same, API up, in turn with the above (ms)',
    digits: 0,
    target: '< 600',
  },
  { name: 'heap.schedule', label: 'JS heap on the schedule after GC (MB)', digits: 1 },
  ...(['schedule', 'participants', 'messages', 'conversation'] as const).flatMap(
    (screen): Row[] => [
      {
        name: `elements.${screen}`,
        label: `Elements in the page, ${screen === 'conversation' ? 'the conversation open' : `the ${screen} tab`}`,
        digits: 0,
      },
      {
        name: `elements.${screen}.within`,
        label: `  of them in ${screen === 'conversation' ? 'the conversation' : 'that tab'}`,
        digits: 0,
      },
    ],
  ),
  ...(['intro', 'login'] as const).flatMap((screen): Row[] => {
    const s = `Lighthouse mobile, ${screen === 'intro' ? 'intro' : 'login screen'}`;
    return [
      {
        name: `lighthouse.${screen}.score`,
        label: `${s}: score`,
        digits: 0,
        target: screen === 'login' ? '>= 90' : undefined,
      },
      { name: `lighthouse.${screen}.fcp`, label: `${s}: FCP (s)`, digits: 2 },
      {
        name: `lighthouse.${screen}.lcp`,
        label: `${s}: LCP (s)`,
        digits: 2,
        target: screen === 'intro' ? '< 2.5 in every run' : undefined,
      },
      { name: `lighthouse.${screen}.tbt`, label: `${s}: TBT (ms)`, digits: 0 },
      { name: `lighthouse.${screen}.cls`, label: `${s}: CLS`, digits: 3, target: '0' },
    ];
  }),
  {
    name: 'startup.gzip',
    label:
      "Start-up JS of a first start, gzip: the start-up file and the intro's files index.html asks for at once (kB; the build, one figure)",
    digits: 1,
    target: '< 190',
  },
  {
    name: 'startup.tabs.gzip',
    label: "  of a later start: with the tab container's, schedule's and login's files (kB)",
    digits: 1,
  },
  { name: 'startup.file.gzip', label: '  the start-up file alone (kB)', digits: 1 },
  {
    name: 'schedule.elements',
    label: 'Schedule, large event: elements in the page',
    digits: 0,
    target: 'the shown day and what a tap needs next',
  },
  { name: 'schedule.nodes', label: 'Schedule, large event: DOM nodes', digits: 0 },
  {
    name: 'conversation.pages',
    label: '10,000-message conversation: older pages loaded',
    digits: 0,
  },
  {
    name: 'conversation.elements',
    label: '10,000-message conversation, every page loaded: elements in the page',
    digits: 0,
  },
  { name: 'conversation.inConversation', label: '  of them in the conversation screen', digits: 0 },
  {
    name: 'conversation.bubbles',
    label: '  bubbles drawn',
    digits: 0,
    target: 'a few dozen',
  },
  {
    name: 'conversation.addedElements',
    label: '  elements more than with the first page',
    digits: 0,
  },
  {
    name: 'conversation.addedNodes',
    label: '  DOM nodes more than with the first page',
    digits: 0,
  },
  { name: 'conversation.heap', label: '  script heap after GC (MB)', digits: 1 },
  {
    name: 'conversation.addedHeap',
    label: '  script heap more than with the first page (MB)',
    digits: 1,
  },
  { name: 'conversation.frame', label: '  flick down 400 px a frame: frame time (ms)', digits: 1 },
  { name: 'conversation.frame.p95', label: '  flick down: 95th percentile frame (ms)', digits: 1 },
  {
    name: 'rebuild.firstAfterLoad',
    label: "Schedule: one day's first rebuild after a load, 1x (ms)",
    digits: 3,
    target: '< 2',
  },
  ...FACTORS.map((f) => ({
    name: `rebuild.first.${f}x`,
    label: `Rebuild, first after a load, ${f}x of the event (ms)`,
    digits: 3,
  })),
  ...growthRows('rebuild.first', 'Rebuild, first after a load', factorSteps),
  ...FACTORS.map((f) => ({
    name: `rebuild.again.${f}x`,
    label: `Rebuild again, ${f}x of the event (ms)`,
    digits: 3,
  })),
  ...growthRows('rebuild.again', 'Rebuild again', factorSteps),
  ...SIZES.map((s) => ({
    name: `merge.older.${s}`,
    label: `Merge of an older page of 50 into ${s} messages (ms)`,
    digits: 3,
  })),
  ...growthRows('merge.older', 'Merge, older page', sizeSteps),
  ...SIZES.map((s) => ({
    name: `merge.overlapping.${s}`,
    label: `Merge of a page of 50 overlapping 25 into ${s} messages (ms)`,
    digits: 3,
  })),
  ...growthRows('merge.overlapping', 'Merge, overlapping page', sizeSteps),
];

/**
 * For each tree, each figure's values in the order of the runs, one per run that succeeded. A
 * figure that was never measured has no entry.
 */
type Collected = Record<Tree['label'], Record<string, number[]>>;

function keep(collected: Collected, tree: Tree, values: Values): void {
  for (const [name, value] of Object.entries(values))
    (collected[tree.label][name] ??= []).push(value);
}

function summary(values: number[] | undefined, digits: number): string {
  if (!values || values.length === 0) return '-';
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  const middle = median(sorted);
  const count = values.length < PAIRS && values.length > 1 ? ` (${values.length} runs)` : '';
  return values.length === 1 && PAIRS > 1
    ? f(middle)
    : `${f(middle)} [${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)}]${count}`;
}

function table(collected: Collected, baseName: string): string {
  // The names of both sides together, so a figure that only one tree produced still gets its row,
  // with "-" on the other side.
  const names = new Set([...Object.keys(collected.baseline), ...Object.keys(collected.current)]);
  const rows = [
    ...ROWS.filter((r) => names.has(r.name)),
    ...[...names]
      .filter((n) => !ROWS.some((r) => r.name === n))
      .map((name): Row => ({ name, label: name, digits: 2 })),
  ];
  const lines = [
    `| Measure | Baseline ${baseName}: median [min–max] | Current: median [min–max] | Target |`,
    '|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.label} | ${summary(collected.baseline[r.name], r.digits)} | ` +
        `${summary(collected.current[r.name], r.digits)} | ${r.target ?? ''} |`,
    ),
  ];
  return lines.join('\n');
}

/** The current tree's commit, and whether it holds changes not committed. */
function describeCurrent(): string {
  // Untracked files are not looked at, so a new file that was never added does not make the tree
  // count as changed.
  const head = git(['rev-parse', '--short=7', 'HEAD']);
  return git(['status', '--porcelain', '--untracked-files=no']) ? `${head} with changes` : head;
}

/** Gzip kB of the start-up file alone and of what each first screen loads at once. */
function startupGzip(app: string): Values {
  const kB = (files: readonly string[]) =>
    files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(app, file)), { level: 9 }).length,
      0,
    ) / 1000;
  const screens = firstScreenScripts(app);
  return {
    'startup.gzip': kB(screens.intro),
    'startup.tabs.gzip': kB(screens.tabs),
    'startup.file.gzip': kB(initialScripts(app)),
  };
}

/** The benches without a side-by-side figure, on the current tree, their output as it comes. */
async function others(currentTree: Tree, lastOutputs: Record<string, string>): Promise<void> {
  // The rebuild and merge benches have already run on this tree, so their last output is printed
  // here instead of running them again. If those groups were not picked, there is nothing to
  // print.
  for (const [name, output] of Object.entries(lastOutputs)) {
    console.log(`\n## ${name}, current tree (its last side-by-side run)\n`);
    console.log(output.trim());
  }
  const steps: [string, string[], Record<string, string>?][] = [
    [bin('tsx'), ['bench/participants.bench.ts']],
    [bin('tsx'), ['bench/meeting-list.bench.ts']],
    // The start-up JS and the service worker's share of it; no Lighthouse runs
    // here (the side-by-side has them): no screen is named so.
    [bin('tsx'), ['bench/first-screens.bench.mts'], { BENCH_SCREEN: 'none: sizes only' }],
    [
      bin('playwright'),
      [
        'test',
        '--config',
        'bench/playwright.config.ts',
        ...readdirSync(join(root, 'bench'))
          .filter((f) => f.endsWith('.pw.ts'))
          .map((f) => 'bench/' + f),
      ],
    ],
  ];
  for (const [command, args, env] of steps) {
    // The heading names the bench files among the arguments and leaves out the Playwright config's
    // path.
    console.log(
      `\n## ${args.filter((a) => a.startsWith('bench/') && !a.includes('config')).join(' ')}\n`,
    );
    const result = await run(command, args, {
      env: { BENCH_APP_DIR: currentTree.app, ...env },
      show: true,
    });
    // Marks the whole run as failed but goes on with the remaining benches.
    if (result.code !== 0) process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const base = await baseline();
  const now = await current();
  const baseName = git(['rev-parse', '--short=7', 'HEAD'], base.dir);
  const trees = [base, now];
  const collected: Collected = { baseline: {}, current: {} };
  const lastOutputs: Record<string, string> = {};
  if (wanted('lighthouse')) for (const tree of trees) keep(collected, tree, startupGzip(tree.app));

  for (const measure of MEASURES.filter((m) => wanted(m.group))) {
    const groupStarted = Date.now();
    for (let pair = 1; pair <= PAIRS; pair++) {
      for (const tree of trees) {
        const t0 = Date.now();
        const result = await measure.run(tree);
        const values = measure.figures(result.output);
        const seconds = ((Date.now() - t0) / 1000).toFixed(0);
        if ((result.code !== 0 && !measure.exitMayFail) || Object.keys(values).length === 0) {
          console.log(
            `[${measure.group} ${pair}/${PAIRS} ${tree.label}] FAILED after ${seconds} s:`,
          );
          console.log(result.output.split('\n').slice(-40).join('\n'));
          process.exitCode = 1;
          continue;
        }
        keep(collected, tree, values);
        const shown = Object.entries(values)
          .slice(0, 3)
          .map(([k, v]) => `${k} ${v.toFixed(2)}`)
          .join(', ');
        console.log(
          `[${measure.group} ${pair}/${PAIRS} ${tree.label}] ${seconds} s: ${shown}, ...`,
        );
        if (tree.label === 'current' && measure.group === 'rebuild')
          lastOutputs['bench/schedule.bench.ts'] = result.output;
        if (tree.label === 'current' && measure.group === 'merge')
          lastOutputs['bench/messages.bench.ts'] = result.output;
      }
    }
    console.log(`  ${measure.group}: ${((Date.now() - groupStarted) / 60_000).toFixed(1)} min`);
  }

  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(
    `\n# Side by side: baseline ${baseName} and the current tree (${describeCurrent()}), ${PAIRS} alternating runs each (${minutes} min)\n`,
  );
  console.log(table(collected, baseName));
  const record = join(root, '.bench-base', 'last-side-by-side.json');
  writeFileSync(
    record,
    JSON.stringify({ baselineCommit: baseName, pairs: PAIRS, ...collected }, null, 1),
  );
  console.log(`\nEvery run's figures: ${record}`);

  if (wanted('others')) await others(now, lastOutputs);
}

// Reached by failures that stop everything, such as a git error, a failed build or a command that
// cannot start. A failed measure is handled in the loop and doesn't come here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
