/** What the tracing tools share: Chrome's trace events and source positions of profile frames. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

/** One event of a Chrome trace, as far as the tools read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const maps = new Map<string, TraceMap | null>();

/**
 * The source position of a frame ("name source:line"), when the build in appDir
 * wrote source maps; undefined otherwise. `name` stands in where the map has none.
 */
export function sourcePosition(
  appDir: string,
  url: string,
  line: number,
  column: number,
  name = '?',
): string | undefined {
  const file = url.replace(/^https?:\/\/[^/]+\//, '');
  const key = join(appDir, file);
  if (!maps.has(key)) {
    const mapFile = key + '.map';
    maps.set(key, file && existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
  }
  const map = maps.get(key);
  if (!map || line < 0) return undefined;
  const pos = originalPositionFor(map, { line: line + 1, column });
  if (!pos.source) return undefined;
  return `${pos.name ?? name} ${pos.source.replace(/^.*node_modules\//, '').replace(/^.*src\//, 'src/')}:${pos.line}`;
}
