// After `ng build --stats-json`: lets the browser fetch every file of the first
// screens without discovering them one import (one round trip) after another.
// index.html gets, in front of the app's module script,
//  - a modulepreload for each start-up file the build did not hint already;
//  - a tiny script that names, before the app's code arrives, the page files of the
//    screen this start will show: the intro on a first start, otherwise the tab
//    container with the schedule and the login screen (the refused profile request
//    of a user without a session leads there; with a session it costs nothing).
//    The start-up script asks for them as soon as it is in (src/main.ts): fetched
//    alongside it, they would share the connection with it and hold it up.
// The build's stats file is moved beside the app folder afterwards ("dist/app.stats.json"):
// it is not for serving, and the bench reads from it what each source adds to the start-up.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const appDir = resolve(process.argv[2] ?? 'dist/app');
const statsFile = join(appDir, 'stats.json');

/** The pages of each first screen, by their source files. */
export const FIRST_SCREENS = {
  intro: ['src/app/pages/tutorial/tutorial.page.ts'],
  tabs: [
    'src/app/pages/tabs/tabs.page.ts',
    'src/app/pages/schedule/schedule.page.ts',
    'src/app/pages/login/login.page.ts',
  ],
};

/** Where the start-up script finds the first screen's files (src/app/app/first-screen-files.ts). */
const FILES_GLOBAL = 'kavriFirstScreenFiles';

/** The stored value that decides the first page (key-value storage of the browser). */
const SEEN_INTRO_KEY = 'kavri.hasSeenTutorial';

/** The output file and its static imports, transitively, for each start file. */
export function closure(outputs, starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js'))
        queue.push(imported.path);
    }
  }
  return seen;
}

export function firstScreenHints(stats, html) {
  const outputs = stats.outputs;
  const entry = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no module script');
  const initial = closure(outputs, [entry]);
  const hinted = new Set(
    [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]),
  );
  const missingInitial = [...initial].filter((f) => f !== entry && !hinted.has(f));

  const pageFiles = (sources) => {
    // In the order the pages are needed. After the build's chunk merging a page's
    // file is no longer marked as its entry: it is the one holding its source.
    const starts = sources.flatMap((source) =>
      Object.keys(outputs).filter(
        (file) =>
          file.endsWith('.js') &&
          (outputs[file].entryPoint === source || source in (outputs[file].inputs ?? {})),
      ),
    );
    if (starts.length !== sources.length)
      throw new Error('No output file for some of: ' + sources.join(', '));
    return [...closure(outputs, starts)].filter((f) => !initial.has(f));
  };
  return {
    missingInitial,
    intro: pageFiles(FIRST_SCREENS.intro),
    tabs: pageFiles(FIRST_SCREENS.tabs),
  };
}

/**
 * The files that the given ones import on demand and that hold no code of their own:
 * a name re-exported from a file already loaded (Ionic's toggle and segment ask for
 * the gesture helper this way when they are first drawn). Each costs a round trip
 * for a few bytes, so it is fetched with the screen's files. Kept out of the merge:
 * the side menu asks for the same file, and must not pull in the tab container's.
 */
export function facadesImportedBy(outputs, files) {
  const facades = new Set();
  for (const file of files) {
    for (const imported of outputs[file]?.imports ?? []) {
      const target = outputs[imported.path];
      if (
        imported.kind === 'dynamic-import' &&
        target &&
        Object.keys(target.inputs ?? {}).length === 0
      )
        facades.add(imported.path);
    }
  }
  return [...facades].filter((f) => !files.includes(f));
}

export function withHints(html, hints) {
  const links = hints.missingInitial.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const script =
    '<script>(function(){var s=null;try{s=localStorage.getItem(' +
    JSON.stringify(SEEN_INTRO_KEY) +
    ')}catch(e){}var f=s===null?' +
    JSON.stringify(hints.intro) +
    ':' +
    JSON.stringify(hints.tabs) +
    ';window.' +
    FILES_GLOBAL +
    '=f})()</script>';
  // After the start-up files the build hints, so that those are asked for first.
  const main = /<script src="[^"]+\.js" type="module">/.exec(html);
  return html.slice(0, main.index) + links + script + html.slice(main.index);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(statsFile)) {
    console.error(
      'preload-first-screens: no stats.json in ' + appDir + ' (build with --stats-json)',
    );
    process.exit(1);
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(appDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const hints = firstScreenHints(stats, html);
  hints.intro.push(...facadesImportedBy(stats.outputs, hints.intro));
  hints.tabs.push(...facadesImportedBy(stats.outputs, hints.tabs));
  writeFileSync(indexFile, withHints(html, hints));
  renameSync(statsFile, appDir + '.stats.json');
  console.log(
    `preload-first-screens: ${hints.missingInitial.length} start-up files, ` +
      `${hints.intro.length} intro files, ${hints.tabs.length} tab-container files hinted`,
  );
}
