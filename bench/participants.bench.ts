/**
 * Speed of the participant search over large directories (accented names,
 * companies, tags): one filter per keystroke that passes the search box's
 * debounce, and the search keys built once per fetch. Run with `npm run bench`.
 */
import { filterByKeys, searchKeysOf, searchQueryOf } from '../src/app/services/participant-search';
import { filterAsWritten, generateDirectory } from '../src/testing/participants';
import { Result, measure, report } from './measure';

const FILTER_TARGET_MS = 16;
const TERMS = [
  { label: 'a name ("jose")', term: 'jose' },
  { label: 'a company ("lusitana")', term: 'lusitana' },
  { label: 'a tag ("tag:ipv6")', term: 'tag:ipv6' },
];

const results: Result[] = [];
let identical = true;
for (const size of [20_000, 100_000]) {
  const list = generateDirectory(size);
  results.push(
    measure(`search keys of ${size.toLocaleString('en')}`, 20, () => searchKeysOf(list)),
  );
  const keys = searchKeysOf(list);
  for (const { label, term } of TERMS) {
    const query = searchQueryOf(term);
    if (query.kind === 'unfiltered') throw new Error('not a filtering term: ' + term);
    let kept = 0;
    results.push(
      measure(
        `filter ${size.toLocaleString('en')} by ${label}`,
        200,
        () => (kept = filterByKeys(list, keys, query).length),
        undefined,
        size === 100_000 ? FILTER_TARGET_MS : undefined,
      ),
    );
    const expected = filterAsWritten(list, term)!;
    const actual = filterByKeys(list, keys, query);
    const same = expected.length === actual.length && expected.every((p, i) => p === actual[i]);
    if (!same) identical = false;
    console.log(
      `${size} participants, ${JSON.stringify(term)}: ${kept} found; same as the rules read one by one: ${same}`,
    );
  }
}
console.log(`\nParticipant search; Node ${process.version}\n`);
const met = report(results);
if (!met || !identical) process.exitCode = 1;
