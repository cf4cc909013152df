// The last step of the build: each text file of the app is written also compressed,
// with brotli and gzip at their highest levels, beside the plain file ("main-….js.br",
// "main-….js.gz"). A server that finds these sends them as they are; compressing on
// the fly it could only afford a middle level. Small files are left alone, as the
// server leaves them uncompressed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/;
const SMALLEST = 1024;

export function precompress(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      count += precompress(file);
      continue;
    }
    if (!TEXT.test(name)) continue;
    const body = readFileSync(file);
    if (body.length < SMALLEST) continue;
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(file + '.gz', gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
    count++;
  }
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const appDir = resolve(process.argv[2] ?? 'dist/app');
  const started = Date.now();
  const count = precompress(appDir);
  console.log(`precompress: ${count} files (${Date.now() - started} ms)`);
}
