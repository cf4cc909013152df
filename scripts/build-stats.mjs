// The bundler's stats of a build (`ng build --stats-json`), which the build's
// post-processing steps read. Angular writes them into the output folder as
// browser-stats.json (up to Angular 21: stats.json). A step that finds something
// else than it expects stops with one line saying what, rather than writing a
// half-processed app.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const STATS_FILE = 'browser-stats.json';

/** Stops the step with one line on standard error. */
export function fail(step, message) {
  console.error(`${step}: ${message}`);
  process.exit(1);
}

/** The stats file's path and content; stops the step when it is missing or not the bundler's. */
export function readBuildStats(appDir, step) {
  const file = join(appDir, STATS_FILE);
  if (!existsSync(file)) {
    const old = existsSync(join(appDir, 'stats.json'))
      ? ' (found stats.json: an older build?)'
      : '';
    fail(step, `no ${STATS_FILE} in ${appDir}${old}; build with --stats-json`);
  }
  let stats;
  try {
    stats = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(step, `${file} is not JSON: ${error.message}`);
  }
  if (!isRecord(stats?.inputs) || !isRecord(stats?.outputs)) {
    fail(
      step,
      `${file} has no "inputs" and "outputs": not the bundler's stats as this step knows them`,
    );
  }
  return { file, stats };
}

/** The start-up script of index.html, which must be among the bundler's outputs. */
export function entryScriptOf(html, outputs) {
  const entry = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no module script');
  if (!outputs[entry])
    throw new Error(
      `the start-up script ${entry} of index.html is not among the bundler's outputs`,
    );
  return entry;
}

/** Runs a step's main part, turning any error into its one line. */
export async function runStep(step, main) {
  try {
    await main();
  } catch (error) {
    fail(step, error instanceof Error ? error.message : String(error));
  }
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
