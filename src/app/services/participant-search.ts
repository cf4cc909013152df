import { Participant } from '../core/server';
import { foldText } from '../core/text-fold';

/** A term shorter than this (but not empty) puts no filter in force. */
export const MIN_TERM_LENGTH = 2;

/** Written anywhere in a term, this marker (case-sensitive) makes it a tag search. */
export const TAG_MARKER = 'tag:';

/** The line in place of a list a search has left empty. */
export const NOBODY_FOUND = 'No participants match your search.';

/**
 * Whether a filter is in force and leaves no row: the line above is shown then.
 * `rowsShown` counts the rows of the screen (the pickers leave out the user).
 */
export function nobodyFound(filteredCount: number | null, rowsShown: number): boolean {
  return filteredCount !== null && rowsShown === 0;
}

/** What a search term asks for. */
export type SearchQuery =
  /** No filter in force: everybody is shown and the filtered count is absent. */
  | { kind: 'unfiltered' }
  /** Participants whose folded tags' JSON text holds the folded needle. */
  | { kind: 'tag'; needle: string }
  /** Participants whose folded name, tags' JSON text or company holds the folded needle. */
  | { kind: 'text'; needle: string };

/**
 * The texts the search compares, one entry per participant of the held list in
 * the same order. Built once per fetch: folding 100,000 names on each keystroke
 * would cost far more than the comparisons themselves.
 */
export interface SearchKeys {
  /** "first last", folded. */
  readonly names: readonly string[];
  /** The tags list as JSON text, folded. */
  readonly tags: readonly string[];
  /** The company, folded. */
  readonly companies: readonly string[];
}

export function searchKeysOf(list: readonly Participant[]): SearchKeys {
  const builder = new SearchKeysBuilder(list);
  builder.step(() => true);
  return builder.keys();
}

/** Entries folded between two checks of the time left. */
const KEYS_PER_CHECK = 500;

/**
 * The search keys of a list, built a part at a time (in idle moments, so that a
 * new directory is drawn before its keys are made), or the rest at once when a
 * search needs them.
 */
export class SearchKeysBuilder {
  private readonly names: string[];
  private readonly tags: string[];
  private readonly companies: string[];
  private next = 0;

  constructor(private readonly list: readonly Participant[]) {
    this.names = new Array<string>(list.length);
    this.tags = new Array<string>(list.length);
    this.companies = new Array<string>(list.length);
  }

  /** Builds entries while `goOn` says so (asked every few hundred); true once all are built. */
  step(goOn: () => boolean): boolean {
    const list = this.list;
    while (this.next < list.length && goOn()) {
      const end = Math.min(list.length, this.next + KEYS_PER_CHECK);
      for (let i = this.next; i < end; i++) {
        const p = list[i];
        this.names[i] = foldText(p.first_name + ' ' + p.last_name);
        this.tags[i] = foldText(JSON.stringify(p.tags));
        this.companies[i] = foldText(p.company);
      }
      this.next = end;
    }
    return this.next >= list.length;
  }

  /** The keys of the whole list, the entries not built yet built now. */
  keys(): SearchKeys {
    this.step(() => true);
    return { names: this.names, tags: this.tags, companies: this.companies };
  }
}

/**
 * Reads a term. The needle is folded as the keys are, so "josé", "jose" and "JOSE"
 * find the same people. The marker and the length are read from the term as
 * typed. A tag search takes the text after the term's first colon, so
 * "a:b tag:x" looks for the tag text "b tag:x".
 */
export function searchQueryOf(term: string): SearchQuery {
  if (term.length > 0 && term.length < MIN_TERM_LENGTH) return { kind: 'unfiltered' };
  if (term.includes(TAG_MARKER)) {
    return { kind: 'tag', needle: foldText(term.slice(term.indexOf(':') + 1)) };
  }
  return { kind: 'text', needle: foldText(term) };
}

/**
 * The participants that pass a filtering query, in the list's order; `keys` must
 * have been built from `list`. Every test is a substring test, so a tag text also
 * finds longer tags ("ipv6" finds "ipv6-deployment").
 */
export function filterByKeys(
  list: readonly Participant[],
  keys: SearchKeys,
  query: Exclude<SearchQuery, { kind: 'unfiltered' }>,
): Participant[] {
  const kept: Participant[] = [];
  const needle = query.needle;
  if (query.kind === 'tag') {
    const tags = keys.tags;
    for (let i = 0; i < list.length; i++) if (tags[i].includes(needle)) kept.push(list[i]);
    return kept;
  }
  const { names, tags, companies } = keys;
  for (let i = 0; i < list.length; i++) {
    if (names[i].includes(needle) || tags[i].includes(needle) || companies[i].includes(needle)) {
      kept.push(list[i]);
    }
  }
  return kept;
}

/**
 * The server's directory answer as the list the app holds, or null when it is not
 * a list. Records are kept as they are (the screens share them), with the fields
 * the search and the rows read made sound: texts where the server sent null, lists
 * where it sent none. Entries that are not records are left out.
 */
export function directoryFromAnswer(answer: unknown): Participant[] | null {
  if (!Array.isArray(answer)) return null;
  const list: Participant[] = [];
  for (const entry of answer) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const p = entry as Participant;
    p.first_name = asText(p.first_name);
    p.last_name = asText(p.last_name);
    p.company = asText(p.company);
    if (!Array.isArray(p.tags)) p.tags = [];
    else if (!p.tags.every((t) => typeof t === 'string')) p.tags = p.tags.map(asText);
    if (!Array.isArray(p.asns)) p.asns = [];
    list.push(p);
  }
  return list;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}
