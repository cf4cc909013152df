/*
 * Builds HTTP failures with different bodies and checks how readSendFailure sorts them, then what
 * fieldsOrMessage makes of that reading for a form.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NoAnswerError } from './answers';
import { fieldsOrMessage, readSendFailure } from './send-failure';

const failure = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, statusText: 'Bad Request', error, url: 'http://x/api/me/' });

describe('readSendFailure', () => {
  // Only a record counts as field messages. A list and null both have the type "object" in
  // JavaScript, so each needs a row of its own.
  it.each([
    ['a validation map', failure(400, { name: ['Required.'] }), 400, { name: ['Required.'] }],
    ['a text body', failure(400, 'nope'), 400, undefined],
    ['a list body', failure(400, ['x']), 400, undefined],
    ['no body', failure(400, null), 400, undefined],
  ])('reads %s', (_, error, status, fields) => {
    const read = readSendFailure(error);
    expect(read.status).toBe(status);
    expect(read.statusText).toBe('Bad Request');
    expect(read.fields).toEqual(fields);
  });

  // This error is no HttpErrorResponse, so there is no status or body to take over and the fixed
  // status text is used.
  it('reads a send that got no answer as "Unknown Error" without status', () => {
    expect(readSendFailure(new NoAnswerError())).toEqual({
      status: undefined,
      statusText: 'Unknown Error',
      fields: undefined,
      body: undefined,
    });
  });

  // A null body gives one empty message, because it is replaced by an empty text before String()
  // could turn it into "null".
  it.each([
    [{ name: ['Required.'] }, { name: ['Required.'] }],
    ['Overlaps', { non_field_errors: ['Overlaps'] }],
    [null, { non_field_errors: [''] }],
  ])('gives a form %j as %j', (body, map) => {
    expect(fieldsOrMessage(readSendFailure(failure(400, body)))).toEqual(map);
  });
});
