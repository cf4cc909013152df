import { HttpErrorResponse } from '@angular/common/http';
import { ValidationMap } from '../server';

/** Status text of a send that got no answer because the app is offline. */
export const NO_ANSWER_STATUS_TEXT = 'Unknown Error';

/** What a failed send tells: its status, status text and the server's field messages. */
export interface SendFailure {
  /** undefined when nothing was sent (offline) or the failure is no HTTP failure. */
  status: number | undefined;
  /** The HTTP status text; "Unknown Error" when nothing was sent. */
  statusText: string;
  /** The answer's body when it is a validation map (a record, not a list). */
  fields: ValidationMap | undefined;
  /** The answer's body as it came. */
  body: unknown;
}

/** The one reader of a failed send (a promise's rejection or a stream's error). */
export function readSendFailure(error: unknown): SendFailure {
  if (!(error instanceof HttpErrorResponse)) {
    return {
      status: undefined,
      statusText: NO_ANSWER_STATUS_TEXT,
      fields: undefined,
      body: undefined,
    };
  }
  const body: unknown = error.error;
  const fields =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as ValidationMap)
      : undefined;
  return { status: error.status, statusText: error.statusText, fields, body };
}

/**
 * The validation map a form shows; a body that is no map becomes one message for
 * the whole form, so that the user still reads what the server said.
 */
export function fieldsOrMessage(failure: SendFailure): ValidationMap {
  if (failure.fields) return failure.fields;
  const body = failure.body;
  if (Array.isArray(body)) return body as unknown as ValidationMap;
  return { non_field_errors: [String(body ?? '')] };
}
