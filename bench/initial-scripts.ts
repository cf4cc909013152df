import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// `import"./x.js"`, `from"./x.js"` (imports and re-exports); not `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[\w.-]+\.js)["']/g;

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
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!.replace(/^\.\//, '');
    if (seen.has(file) || !existsSync(join(appDir, file))) continue;
    seen.add(file);
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]!);
  }
  return [...seen];
}
