// After `ng build --stats-json`, before the preload hints: the first screens' code
// comes in a handful of files instead of dozens. The build splits the lazy code into
// one file per set of pages that share it, so the tab container, the schedule and
// the login screen need some fifty small files; on a phone's connection each costs a
// round trip, six at a time. Here the files that only those screens need are bundled
// again (with the bundler the build itself uses for its start-up files) into two:
// those that the code loading after the first paint (the side menu, the gestures,
// the keyboard handling) needs too, and the rest. The intro's ten files stay as they
// are: merged, they cost more in one long evaluation than they save in round trips.
// Every other file stays as the build split it. The stats file and index.html are
// rewritten to the new files, for the preload hints that follow.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { closure, firstScreenHints } from './preload-first-screens.mjs';
import { entryScriptOf, readBuildStats, runStep } from './build-stats.mjs';

const PAGE_SOURCE = /^src\/app\/pages\/.+\.page\.ts$/;

/** The merged file a file of the tab container's screens goes to; undefined: stays. */
export function groupOf(file, sets) {
  if (!sets.tabs.has(file)) return undefined;
  if (sets.intro.has(file)) return 'first-shared';
  return sets.later.has(file) ? 'first-tabs-later' : 'first-tabs';
}

/** The files of each first screen, and those that load after the first paint. */
export function firstScreenSets(stats, html) {
  const outputs = stats.outputs;
  const hints = firstScreenHints(stats, html);
  const entry = entryScriptOf(html, outputs);
  const isPage = (file) =>
    Object.keys(outputs[file]?.inputs ?? {}).some((i) => PAGE_SOURCE.test(i));
  const laterStarts = (outputs[entry].imports ?? [])
    .filter((i) => i.kind === 'dynamic-import' && !isPage(i.path))
    .map((i) => i.path);
  return {
    entry,
    intro: new Set(hints.intro),
    tabs: new Set(hints.tabs),
    later: closure(outputs, laterStarts),
  };
}

/** The bundler's output as a stats file, as the build writes it (inputs carried over). */
function statsOf(output, stats) {
  const outputs = {};
  for (const [file, out] of Object.entries(stats.outputs))
    if (!file.endsWith('.js')) outputs[file] = out;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const module of Object.keys(chunk.modules)) {
      for (const [input, info] of Object.entries(stats.outputs[module]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + info.bytesInOutput };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry ? { entryPoint: stats.outputs[chunk.facadeModuleId]?.entryPoint } : {}),
    };
  }
  return { inputs: stats.inputs, outputs };
}

export async function mergeFirstScreens(appDir, { file: statsFile, stats }) {
  const indexFile = join(appDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const sets = firstScreenSets(stats, html);
  // The bundler's own files only: scripts copied as they are (the service worker's) stay.
  const scripts = new Set(
    readdirSync(appDir).filter((f) => f.endsWith('.js') && f in stats.outputs),
  );
  const bundle = await rolldown({
    input: sets.entry,
    // The files are the build's own output: resolved among themselves, nothing else.
    plugins: [
      {
        name: 'built-app',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          const code = readFileSync(join(appDir, id), 'utf8');
          const map = join(appDir, id + '.map');
          return existsSync(map) ? { code, map: readFileSync(map, 'utf8') } : code;
        },
      },
    ],
    // Each file's exports stay as they are: other files import them by name.
    preserveEntrySignatures: 'allow-extension',
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      // A build with source maps keeps them, pointing through to the sources.
      sourcemap: [...scripts].some((file) => existsSync(join(appDir, file + '.map'))),
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[A-Za-z0-9_-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        // A file goes where its group is; what it imports stays where it is.
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groupOf(id, sets) ?? null, debugName: 'first screens' }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of scripts) {
    rmSync(join(appDir, file));
    rmSync(join(appDir, file + '.map'), { force: true });
  }
  let entry;
  for (const chunk of output) {
    writeFileSync(join(appDir, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
    if (chunk.type === 'chunk' && chunk.map) {
      writeFileSync(join(appDir, chunk.fileName + '.map'), chunk.map.toString());
    }
    if (chunk.type === 'chunk' && chunk.isEntry) entry = chunk.fileName;
  }
  writeFileSync(indexFile, html.replace(`<script src="${sets.entry}"`, `<script src="${entry}"`));
  writeFileSync(statsFile, JSON.stringify(statsOf(output, stats)));
  return { before: scripts.size, after: output.filter((c) => c.type === 'chunk').length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const step = 'merge-first-screens';
  const appDir = resolve(process.argv[2] ?? 'dist/app');
  const stats = readBuildStats(appDir, step);
  await runStep(step, async () => {
    const { before, after } = await mergeFirstScreens(appDir, stats);
    console.log(`${step}: ${before} script files, now ${after}`);
  });
}
