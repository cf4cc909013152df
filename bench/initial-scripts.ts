import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// `import"./x.js"`, `from"./x.js"` (imports and re-exports); not `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[\w.-]+\.js)["']/g;

/** The given files and every file they import statically, transitively. */
function withStaticImports(appDir: string, starts: readonly string[]): string[] {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift()!.replace(/^\.\//, '');
    if (seen.has(file) || !existsSync(join(appDir, file))) continue;
    seen.add(file);
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]!);
  }
  return [...seen];
}

/**
 * The start-up JavaScript of a build: the module script of index.html and every
 * file it imports statically, transitively. Loaded-on-use files (dynamic imports)
 * are not part of it, whether or not index.html hints them early.
 */
export function initialScripts(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*>/g)]
    .filter((m) => m[0].includes('type="module"'))
    .map((m) => /\bsrc="([^"]+\.js)"/.exec(m[0])?.[1])
    .filter((src): src is string => !!src);
  return withStaticImports(appDir, entries);
}

/** The JavaScript a first screen loads before it is drawn, per first screen. */
export interface FirstScreenScripts {
  /** The start-up file with its static imports and the module preloads of index.html. */
  startup: string[];
  /** With the files index.html names for a first start (the intro). */
  intro: string[];
  /** With the files it names for any other start (tab container, schedule, login). */
  tabs: string[];
}

/**
 * What each first screen loads at once: the start-up JS, and the files that the
 * small script of index.html asks for (or names for the start-up script to ask
 * for) before the app runs, in the order it lists them: the intro's first, the
 * tab container's second. A build without that script loads the start-up JS alone.
 */
export function firstScreenScripts(appDir: string): FirstScreenScripts {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)]
    .map((m) => /\bhref="([^"]+\.js)"/.exec(m[0])?.[1])
    .filter((href): href is string => !!href);
  const startup = withStaticImports(appDir, [...initialScripts(appDir), ...preloads]);
  const lists: string[][] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
    for (const list of m[1]!.matchAll(/\[("[^"\]]+\.js"(?:,"[^"\]]+\.js")*)\]/g))
      lists.push(JSON.parse(`[${list[1]}]`) as string[]);
  const plus = (files: readonly string[] = []) => withStaticImports(appDir, [...startup, ...files]);
  return { startup, intro: plus(lists[0]), tabs: plus(lists[1]) };
}
