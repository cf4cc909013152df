import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DataSize = 'normal' | 'large';

/** Everything the stand-in can be told from outside; see server/README.md. */
export interface Settings {
  port: number;
  host: string;
  appDir: string;
  testControls: boolean;
  dataSize: DataSize;
  seed: number;
  /** Time zone of the current event's venue: decides "today" and when meetings have ended. */
  venueTimeZone: string;
  logRequests: boolean;
  /**
   * The address under which clients reach this server (scheme, host and port), for
   * the addresses it hands out; null for "http://localhost:" and the port that a
   * request came in on. Never taken from the request's Host header.
   */
  publicOrigin: string | null;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Turns a seed text into a 32-bit number; plain integers are taken as they are. */
export function seedFromText(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 20_240_514;
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) >>> 0;
  let hash = 2166136261;
  for (const ch of trimmed) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const zone = env['KAVRI_VENUE_TZ'] || 'Europe/Amsterdam';
  if (!validTimeZone(zone)) throw new Error(`KAVRI_VENUE_TZ is not a known time zone: "${zone}"`);
  const size = env['KAVRI_DATA_SIZE'] ?? '';
  if (size !== '' && size !== 'large' && size !== 'normal') {
    throw new Error(`KAVRI_DATA_SIZE must be "large" or "normal", not "${size}"`);
  }
  return {
    publicOrigin: readPublicOrigin(env['KAVRI_PUBLIC_URL']),
    port,
    host: env['HOST'] || '127.0.0.1',
    appDir: path.resolve(repoRoot, env['KAVRI_APP_DIR'] || 'dist/app'),
    testControls: env['KAVRI_TEST_CONTROLS'] === '1',
    dataSize: size === 'large' ? 'large' : 'normal',
    seed: seedFromText(env['KAVRI_SEED']),
    venueTimeZone: zone,
    logRequests: env['KAVRI_LOG_REQUESTS'] !== '0',
  };
}

function readPublicOrigin(text: string | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `KAVRI_PUBLIC_URL must be an address such as "http://localhost:8100", not "${text}"`,
    );
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search
  ) {
    throw new Error(
      `KAVRI_PUBLIC_URL must be a plain http(s) origin such as "http://localhost:8100", not "${text}"`,
    );
  }
  return url.origin;
}
