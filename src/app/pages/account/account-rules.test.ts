/*
 * Feeds the account rules with validation maps of many shapes, including null, plain texts and
 * nested records, and with possible picker results. The rules are plain functions, so no component
 * or TestBed is needed.
 */
import { fieldErrors, isTagChoice, messagesOf, updateFailText } from './account-rules';

describe('account rules', () => {
  it.each([
    [
      'first key and its first message, lower-cased',
      { job_title: ['Ensure This Field Is Short.', 'Second.'], company: ['Other.'] },
      "Error: 'job_title' - ensure this field is short.",
    ],
    [
      'form-wide errors',
      { non_field_errors: ['Profile Locked.'] },
      "Error: 'non_field_errors' - profile locked.",
    ],
    ['an empty map (400 without body)', {}, 'Error: '],
    ['no map at all', null, 'Error: '],
    ['a text instead of a map', 'Bad Request', 'Error: '],
    ['a list instead of a map', ['x'], 'Error: '],
    [
      'a nested record under a list field',
      { tags: { '0': ['Too Long.'] } },
      "Error: 'tags' - too long.",
    ],
    ['a key with an empty list', { company: [] }, "Error: 'company'"],
    ['a key with a number', { company: 5 }, "Error: 'company'"],
    ['a single text instead of a list', { company: 'Required.' }, "Error: 'company' - required."],
  ])('updateFail text for %s', (_, errors, text) => {
    // Lists and texts are not records, so they end as the bare "Error: ". A key whose value holds
    // no text, such as [] or 5, is still named but gets no dash.
    expect(updateFailText(errors)).toBe(text);
  });

  it('keeps the keys in the order of the answer', () => {
    // The form shows `job_title` before `company`; the answer has them the other way round, which
    // proves that the answer's order decides.
    const answer = JSON.parse('{"company":["B."],"job_title":["A."]}');
    expect(updateFailText(answer)).toBe("Error: 'company' - b.");
  });

  it.each([
    [{ job_title: ['One.', 'Two.'] }, 'job_title', ['One.', 'Two.']],
    [{ job_title: ['One.'] }, 'company', []],
    [{ tags: [{}, ['Entry 2 too long.']] }, 'tags', ['Entry 2 too long.']],
    [null, 'company', []],
    [{ company: null }, 'company', []],
  ])('error lines of %j for %s', (errors, field, lines) => {
    // The empty record in the `tags` list adds no line, so just the text of the second entry
    // remains.
    expect(fieldErrors(errors, field)).toEqual(lines);
  });

  it('collects texts depth first', () => {
    // The nested 'y' comes out flat after 'x', and the number 3 is dropped because it is no text.
    expect(messagesOf({ a: ['x', { b: 'y' }], c: 3 })).toEqual(['x', 'y']);
  });

  it.each([
    ['a word', 'ai', true],
    ['a word with blanks around', '  ai ', true],
    ['blanks only', '   ', false],
    ['the empty text', '', false],
    ['no result (cancelled)', undefined, false],
    ['a non-text result', 42, false],
  ])('a picker result of %s adds a tag: %s', (_, result, adds) => {
    // This only tests the result: "  ai " passes with its blanks still on it. The number 42 fails
    // the type check before `trim` is called.
    expect(isTagChoice(result)).toBe(adds);
  });
});
