// After `ng build --stats-json`: lets the browser fetch every file of the first
// screens without discovering them one import (one round trip) after another.
// index.html gets, in front of the app's module script,
//  - a modulepreload for each start-up file the build did not hint already;
//  - a tiny script that decides, before the app's code arrives, which screen this
//    start will show. On a first start that is the intro: its few files are asked
//    for at once, alongside the start-up script, since the intro is drawn as soon as
//    the app has started and would otherwise wait a round trip for them. Otherwise
//    it names the files of the tab container with the schedule and the login screen
//    (the refused profile request of a user without a session leads there; with a
//    session it costs nothing), which the start-up script asks for as soon as it is
//    in (src/main.ts): there are more of them, and fetched alongside it they would
//    hold it up for longer than they save.
// The build's stats file is moved beside the app folder afterwards ("dist/app.stats.json"):
// it is not for serving, and the bench reads from it what each source adds to the start-up.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { entryScriptOf, readBuildStats, runStep } from './build-stats.mjs';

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
  const entry = entryScriptOf(html, outputs);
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
      throw new Error('no output file for some of the first screens: ' + sources.join(', '));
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

/**
 * The file with the back-swipe gesture of Ionic's navigation stacks: each stack asks
 * for it as it is first drawn, the app's root stack too, so it is on every first
 * screen's way (a round trip once the screen's own files are in).
 */
export function navigationFilesOf(outputs, entry) {
  return (outputs[entry]?.imports ?? [])
    .filter(
      (imported) =>
        imported.kind === 'dynamic-import' &&
        (outputs[imported.path]?.exports ?? []).includes('createSwipeBackGesture'),
    )
    .map((imported) => imported.path);
}

export function withHints(html, hints) {
  const links = hints.missingInitial.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const script =
    '<script>(function(){var s=null;try{s=localStorage.getItem(' +
    JSON.stringify(SEEN_INTRO_KEY) +
    ')}catch(e){}if(s===null){' +
    JSON.stringify(hints.intro) +
    '.forEach(function(f){var l=document.createElement("link");l.rel="modulepreload";' +
    'l.href=f;document.head.appendChild(l)});window.' +
    FILES_GLOBAL +
    '=[]}else window.' +
    FILES_GLOBAL +
    '=' +
    JSON.stringify(hints.tabs) +
    '})()</script>';
  // Before the app's script the start-up files the build did not hint; after it the
  // choice, so that the start-up script is asked for before the intro's files.
  const main = /<script src="[^"]+\.js" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('index.html has no module script');
  const end = main.index + main[0].length;
  return html.slice(0, main.index) + links + main[0] + script + html.slice(end);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const step = 'preload-first-screens';
  const appDir = resolve(process.argv[2] ?? 'dist/app');
  const { file: statsFile, stats } = readBuildStats(appDir, step);
  await runStep(step, () => {
    const indexFile = join(appDir, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    const hints = firstScreenHints(stats, html);
    const entry = entryScriptOf(html, stats.outputs);
    const navigation = navigationFilesOf(stats.outputs, entry);
    hints.intro.push(...facadesImportedBy(stats.outputs, hints.intro), ...navigation);
    hints.tabs.push(...facadesImportedBy(stats.outputs, hints.tabs), ...navigation);
    writeFileSync(indexFile, withHints(html, hints));
    renameSync(statsFile, appDir + '.stats.json');
    console.log(
      `preload-first-screens: ${hints.missingInitial.length} start-up files, ` +
        `${hints.intro.length} intro files, ${hints.tabs.length} tab-container files hinted`,
    );
  });
}
