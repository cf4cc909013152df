/*
 * Checks how the server hands out the built app: which files may be kept by a browser, and in
 * which encoding answers travel. A temporary folder stands for the build's output, filled before
 * the server starts and removed after it closes. Requests go through rawGet, so the tests see the
 * bytes and headers as sent, and decode undoes the encoding where the content matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Server, startServer } from './helpers';
import { IMMUTABLE, cacheControlFor } from '../src/app-files';

/**
 * Long and repetitive, so that compression has a clear effect, and with letters outside ASCII, so
 * that a wrong decoding would show. It has 5528 characters.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Grüß Gott! '.repeat(500))};\n`;

/**
 * Kept as buffers, because a later test compares the served bytes with these very copies.
 */
const PRECOMPRESSED = { br: brotliCompressSync(SCRIPT), gzip: gzipSync(SCRIPT, { level: 9 }) };

let server: Server;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>App</title>${' '.repeat(2000)}`,
  );
  // This script has no compressed copies beside it, unlike the chunk below, so the two cover both
  // ways a script can be stored.
  fs.writeFileSync(path.join(appDir, 'main-3TWRR3KI.js'), SCRIPT);
  fs.writeFileSync(path.join(appDir, 'styles-6ZSMYPDF.css'), 'body { margin: 0 }\n');
  // as the build leaves a script: beside it, its copies compressed at the highest levels
  fs.writeFileSync(path.join(appDir, 'chunk-DlA_Ghw9.js'), SCRIPT);
  fs.writeFileSync(path.join(appDir, 'chunk-DlA_Ghw9.js.br'), PRECOMPRESSED.br);
  fs.writeFileSync(path.join(appDir, 'chunk-DlA_Ghw9.js.gz'), PRECOMPRESSED.gzip);
  // a file deleted from the folder while its compressed copies stayed (the worker's kill switch)
  fs.writeFileSync(path.join(appDir, 'ngsw.json.br'), brotliCompressSync('{"configVersion":1}'));
  fs.writeFileSync(path.join(appDir, 'ngsw.json.gz'), gzipSync('{"configVersion":1}'));
  fs.writeFileSync(
    path.join(appDir, 'assets', 'icon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  server = await startServer({ appDir });
});
afterAll(async () => {
  // The server closes before its folder is deleted.
  await server.app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** A GET that shows the answer as it travels: headers and bytes before any decoding. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      // The plain http client neither adds an accept-encoding header nor decompresses the answer,
      // whereas fetch does both.
      get(url, { headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

/**
 * An encoding other than br or gzip, including none, leaves the bytes as they are.
 */
const decode = (encoding: unknown, bytes: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString('utf8');

describe('app files', () => {
  // These rows call cacheControlFor directly, so the files need not exist. Only names with the
  // build's hash part may be kept for good; photo-abcdefgh.png looks similar, yet has to stay at
  // no-cache.
  it.each([
    ['main-3TWRR3KI.js', IMMUTABLE],
    ['chunk-2AG3TU73.js', IMMUTABLE],
    ['/srv/app/styles-6ZSMYPDF.css', IMMUTABLE],
    ['media/ionicons-ABCDEFGH.woff2', IMMUTABLE],
    // the names the build's second bundling pass gives
    ['chunk-DlA_Ghw9.js', IMMUTABLE],
    ['first-tabs-later-Cfg-XdR-.js', IMMUTABLE],
    ['main-3TWRR3KI.js.br', IMMUTABLE],
    ['assets/img/kavri-logo.png', 'no-cache'],
    ['assets/img/photo-abcdefgh.png', 'no-cache'],
    ['index.html', 'no-cache'],
    ['assets/icon/favicon.png', 'no-cache'],
    ['main.js', 'no-cache'],
    ['3rdpartylicenses.txt', 'no-cache'],
  ])('keeps %s with "%s"', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });

  it.each([
    ['/main-3TWRR3KI.js', IMMUTABLE],
    ['/styles-6ZSMYPDF.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/icon.svg', 'no-cache'],
  ])('serves %s with "%s"', async (file, expected) => {
    // The same rule is checked through a running server, with the status beside it so that an
    // error answer cannot pass by its header alone.
    const answer = await rawGet(server.base + file, {});
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, expected]);
  });

  it('serves the app page for other page addresses, not to be kept', async () => {
    // No such file was written to the folder, so a 200 here can only come from the fallback to the
    // app page.
    const answer = await rawGet(`${server.base}/some/page`, { accept: 'text/html' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, 'no-cache']);
  });
});

describe('compression', () => {
  // With several encodings on offer br is expected, although it is listed last. The empty row
  // sends no accept-encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends app files and API answers for "%s" as %s', async (accepted, expected) => {
    const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
    const script = await rawGet(`${server.base}/main-3TWRR3KI.js`, headers);
    expect(script.headers['content-encoding']).toBe(expected);
    expect(decode(expected, script.bytes)).toBe(SCRIPT);
    // A quarter of 5528 is 1382, so a compressed answer has to be smaller than 1382 bytes.
    if (expected) expect(script.bytes.length).toBeLessThan(SCRIPT.length / 4);

    const token = await server.token(1);
    const people = await rawGet(`${server.base}/api/participants/?show_attendees=true`, {
      ...headers,
      authorization: `Token ${token}`,
    });
    // The API answer has to follow the same choice of encoding as the file above, and decoding it
    // must give back the full list of 300.
    expect(people.headers['content-encoding']).toBe(expected);
    expect(JSON.parse(decode(expected, people.bytes))).toHaveLength(300);
    // Without this header a shared cache could give a compressed answer to a client that did not
    // ask for one.
    if (expected) expect(String(people.headers['vary'])).toMatch(/accept-encoding/i);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ] as const)(
    'sends the compressed copy the build left for "%s" as it is',
    async (accepted, expected) => {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const script = await rawGet(`${server.base}/chunk-DlA_Ghw9.js`, headers);
      expect([script.headers['content-encoding'], script.headers['cache-control']]).toEqual([
        expected,
        IMMUTABLE,
      ]);
      expect(script.headers['content-type']).toMatch(/javascript/);
      // Comparing bytes, not decoded text, shows that the stored copy itself was sent. Without an
      // accepted encoding the plain script has to come back.
      expect(script.bytes).toEqual(expected ? PRECOMPRESSED[expected] : Buffer.from(SCRIPT));
    },
  );

  // Only ngsw.json.br and ngsw.json.gz are in the folder. A server that looked for the copy before
  // the file itself would answer 200 here and keep a deleted file alive.
  it.each(['br', 'gzip', ''])(
    'answers 404 for a deleted file whose compressed copies are left, for "%s"',
    async (accepted) => {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const answer = await rawGet(`${server.base}/ngsw.json`, headers);
      expect(answer.status).toBe(404);
    },
  );

  it('leaves small answers and archives as they are', async () => {
    // Compression is offered in the request, so a missing content-encoding is the server's own
    // choice.
    const small = await rawGet(`${server.base}/api/connection/`, { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    const token = await server.token(1);
    const archive = await rawGet(`${server.base}/api/me/export/`, {
      'accept-encoding': 'br, gzip',
      authorization: `Token ${token}`,
    });
    // A ZIP archive's entries are already deflated, so packing it again would gain next to
    // nothing.
    expect([archive.headers['content-type'], archive.headers['content-encoding']]).toEqual([
      'application/zip',
      undefined,
    ]);
  });
});
