/*
 * Checks how a typed search term becomes a filter over a participant list, and how the server's
 * answer becomes that list. The term tables run the whole path: a term is read into a query, the
 * list is folded into keys, and the two are compared to give the ids kept. Those tables share one
 * small fixed list, so their expected ids hold only for it. Generated lists compare the filter
 * with a second reading of the rules, and keys built in parts with keys built in one go.
 */
import { Participant } from '../core/server';
import { filterAsWritten, generateDirectory, participant } from '../../testing/participants';
import {
  SearchKeysBuilder,
  directoryFromAnswer,
  filterByKeys,
  nobodyFound,
  searchKeysOf,
  searchQueryOf,
} from './participant-search';

/**
 * Several entries are near misses for one another: 6 holds the marker in its company rather than
 * in a tag, 5 has a tag with the marker inside it, and the tag of 3 begins with a whole tag of 2.
 * Changing a text here can change the expected ids of many cases.
 */
const people: Participant[] = [
  participant({ id: 1, first_name: 'José', last_name: 'Núñez', company: 'Rede Lusitana' }),
  participant({ id: 2, first_name: 'Amélie', last_name: 'Durand', tags: ['ipv6', 'peering'] }),
  participant({ id: 3, first_name: 'Jonas', last_name: 'Øberg', tags: ['ipv6-deployment'] }),
  participant({ id: 4, first_name: 'Priya', last_name: 'Raman', company: 'Ganges Data' }),
  participant({ id: 5, first_name: 'Zoë', last_name: 'Café', tags: ['réseau', 'b tag:x'] }),
  participant({ id: 6, first_name: 'Ana', last_name: 'Tag', company: 'tag:ipv6 labs' }),
  participant({ id: 7, first_name: 'Inès', last_name: 'Carrière', tags: ['sécurité'] }),
  participant({ id: 8, first_name: 'Kari', last_name: 'Ødegård', company: 'Straße Netz' }),
  participant({ id: 9, first_name: 'Paul', last_name: 'Schröder', company: 'Société Œuvre' }),
];
/**
 * Expected wherever the needle ends up empty, since every string includes the empty string.
 */
const everybody = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** Ids kept by a term, or null when the term puts no filter in force. */
function kept(term: string): number[] | null {
  const query = searchQueryOf(term);
  // Null and an empty list differ: null means no filtering took place, an empty list means nobody
  // matched. The return also narrows the type, as filterByKeys does not accept an unfiltered
  // query.
  if (query.kind === 'unfiltered') return null;
  return filterByKeys(people, searchKeysOf(people), query).map((p) => p.id);
}

describe('participant search', () => {
  // Blanks are not trimmed, so 'jonas ' matches "jonas oberg" at the space between the names,
  // while 'raman ' finds nothing because "priya raman" ends there. 'Tag:ipv6' lacks the exact
  // marker, so the whole term is folded and found in the company of 6. Tags are compared as one
  // JSON text, which is why a needle holding the quotes and comma between two tags can match.
  it.each([
    ['one character', 'j', null],
    ['empty term: everybody', '', everybody],
    ['name without its accents', 'jose nunez', [1]],
    ['company', 'ganges', [4]],
    ['tag text in an ordinary search', 'peering', [2]],
    ['"tag:" alone: everybody', 'tag:', everybody],
    ['tag search finds longer tags', 'tag:ipv6', [2, 3]],
    ['tag search ignores names and companies', 'tag:raman', []],
    ['tag search is lowercased', 'tag:IPv6-DEPLOYMENT', [3]],
    ['marker is case-sensitive: an ordinary search', 'Tag:ipv6', [6]],
    ['marker after other words', 'peering tag:ipv6', [2, 3]],
    ['text after the first colon', 'a:b tag:x', [5]],
    ['leading blanks are part of a direct term', ' jonas', []],
    ['trailing blank must match too', 'jonas ', [3]],
    ['trailing blank with nothing after', 'raman ', []],
    ['tag search across tag boundaries (JSON text)', 'tag:ipv6","peering', [2]],
  ])('%s: %j', (_case, term, ids) => {
    expect(kept(term)).toEqual(ids);
  });

  // Both sides folded alike: a name typed as it is written, or without its marks.
  it.each([
    ['name typed with its accent', 'Inès', [7]],
    ['name typed without it', 'ines', [7]],
    ['upper case with accents', 'JOSÉ', [1]],
    ['o with stroke typed as written', 'Ødegård', [8]],
    ['o with stroke typed as o', 'odegard', [8]],
    ['umlaut typed as written', 'Schröder', [9]],
    ['umlaut typed without it', 'schroder', [9]],
    ['acute typed as written', 'Amélie', [2]],
    ['last name without its grave', 'carriere', [7]],
    ['tag typed without accents', 'tag:securite', [7]],
    ['tag typed with them', 'tag:Sécurité', [7]],
    ['tag text in an ordinary search', 'securite', [7]],
    ['tag with an accent, typed without', 'reseau', [5]],
    ['company: sharp s typed as ss', 'strasse', [8]],
    ['company: ligature typed as two letters', 'oeuvre', [9]],
    ['company with accents typed without', 'societe', [9]],
    ['one accented letter is still under the minimum', 'ø', null],
  ])('%s: %j', (_case, term, ids) => {
    // Length is measured before folding, so a single typed letter stays unfiltered even if it
    // folds into two, as the sharp s does.
    expect(kept(term)).toEqual(ids);
  });

  it('keeps the held order and the held records', () => {
    const keys = searchKeysOf(people);
    // The query is written by hand because searchQueryOf would turn the one-letter term 'a' into
    // an unfiltered one. All nine people have an "a" in some searched text.
    const result = filterByKeys(people, keys, { kind: 'text', needle: 'a' });
    expect(result.map((p) => p.id)).toEqual(everybody);
    expect(result[0]).toBe(people[0]);
    // A new array is returned even when everybody passes, so changing the result's order or length
    // leaves the held list alone.
    expect(result).not.toBe(people);
  });

  it('gives the same result as the rules read one participant at a time', () => {
    const directory = generateDirectory(3000, 7);
    const keys = searchKeysOf(directory);
    const terms = [
      'jose',
      'JOSÉ',
      'oberg',
      'ødegård',
      'ØDEGÅRD',
      'odegard',
      'lukasz',
      'łukasz',
      'thorsson',
      'aerin',
      'tag:reseau',
      'tag:Ü-BAHN',
      'ilkay',
      'ae',
      'labs',
      'société',
      'quote',
      '"quote',
      ', inc',
      'tag:ipv6',
      'tag:café',
      'tag:',
      'x tag:rpki',
      'Tag:dns',
      'ipv6-',
      '12',
      ' ',
      '  ',
      'zz',
      '',
      'e',
    ];
    for (const term of terms) {
      const query = searchQueryOf(term);
      const expected = filterAsWritten(directory, term);
      const actual = query.kind === 'unfiltered' ? null : filterByKeys(directory, keys, query);
      // With no filter in force both sides become undefined and agree; a list on one side only
      // fails. The term is passed as the message so that a failure names it.
      expect(
        actual?.map((p) => p.id),
        term,
      ).toEqual(expected?.map((p) => p.id));
    }
  });
});

describe('SearchKeysBuilder', () => {
  it('builds in parts, as long as it is let, the keys built at once', () => {
    const directory = generateDirectory(1200, 3);
    // The list must hold more than 500 entries, the size of one part; otherwise the first step
    // would finish it and return true.
    const builder = new SearchKeysBuilder(directory);
    let checks = 0;
    // Stopped after the first check of the time left: part of the list is built.
    expect(builder.step(() => checks++ < 1)).toBe(false);
    // The second call resumes at entry 500, where the first one stopped.
    expect(builder.step(() => true)).toBe(true);
    expect(builder.keys()).toEqual(searchKeysOf(directory));
  });

  it('builds the rest at once when the keys are asked for early', () => {
    const builder = new SearchKeysBuilder(people);
    // The time is checked before each part, so a refusal at the first check builds nothing.
    expect(builder.step(() => false)).toBe(false);
    expect(builder.keys()).toEqual(searchKeysOf(people));
    // An empty list is complete from the start, so the result is true although no time is granted.
    expect(new SearchKeysBuilder([]).step(() => false)).toBe(true);
  });
});

describe('nobodyFound', () => {
  // The filtered count matters only as null or not null; the rows on screen decide the rest. In
  // the last case one person passed the filter, yet no row is left.
  it.each([
    ['no filter in force', null, 0, false],
    ['a filter that kept people', 3, 3, false],
    ['a filter that kept nobody', 0, 0, true],
    ['a filter that kept only the user, whom a picker hides', 1, 0, true],
  ])('%s: %s', (_case, filteredCount, rowsShown, shown) => {
    expect(nobodyFound(filteredCount, rowsShown)).toBe(shown);
  });
});

describe('directoryFromAnswer', () => {
  it('takes a list as it is and keeps the records', () => {
    const record = participant({ id: 1 });
    const list = directoryFromAnswer([record]);
    expect(list).toEqual([record]);
    // The fields are made sound on the record itself, so identity survives and screens sharing the
    // record see the same object.
    expect(list?.[0]).toBe(record);
  });

  it.each([
    ['a record', { id: 1 }],
    ['null', null],
    ['a text', 'participants'],
    ['a paging envelope', { count: 1, next: null, results: [] }],
  ])('refuses %s', (_case, answer) => {
    // Null rather than an empty list lets a caller tell a wrong answer from a directory without
    // people. The envelope is not unwrapped, even though it carries a list.
    expect(directoryFromAnswer(answer)).toBeNull();
  });

  it('makes the searched fields sound and leaves out entries that are not records', () => {
    const list = directoryFromAnswer([
      null,
      7,
      ['x'],
      { id: 2, first_name: null, last_name: 'Øberg', company: null, tags: null, asns: null },
      { id: 3, first_name: 'A', last_name: 'B', company: 42, tags: ['ok', 5, null] },
    ]);
    // The three non-records are dropped and the others keep their order. Tags are converted one by
    // one, so 5 becomes '5' and null becomes '', keeping the list's length.
    expect(list).toEqual([
      { id: 2, first_name: '', last_name: 'Øberg', company: '', tags: [], asns: [] },
      { id: 3, first_name: 'A', last_name: 'B', company: '42', tags: ['ok', '5', ''], asns: [] },
    ]);
    // And the search then runs over them without failing.
    expect(
      filterByKeys(list!, searchKeysOf(list!), { kind: 'text', needle: 'oberg' }),
    ).toHaveLength(1);
  });
});
