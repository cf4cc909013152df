export type ValidationMap = Record<string, string[]>;

/** A refusal with a status and a JSON body; the error handler answers with exactly these. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body['detail'] === 'string' ? body['detail'] : `HTTP ${status}`);
  }
}

export const notFound = (what = 'Not found.') => new HttpError(404, { detail: what });
export const forbidden = (why: string) => new HttpError(403, { detail: why });
export const invalid = (map: ValidationMap) => new HttpError(400, map);

/** Ids in paths are positive decimal numbers; anything else names nothing. */
export function parseId(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) throw notFound();
  const id = Number(text);
  if (id < 1) throw notFound();
  return id;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return (
    { string: 'str', number: 'int', boolean: 'bool', object: 'dict' }[typeof value as string] ??
    typeof value
  );
}

/** A JSON object body, or a 400 that says what came instead. */
export function requireObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) {
    throw invalid({
      non_field_errors: [`Invalid data. Expected a dictionary, but got ${typeName(body)}.`],
    });
  }
  return body;
}
