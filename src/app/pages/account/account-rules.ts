import { HttpErrorResponse } from '@angular/common/http';

/**
 * The profile form's rules, free of the screen: the notice text of a refused
 * save, the error lines under each field, and which picker results count as a tag.
 */

/** The form's fields that the server reports errors for, in the order they are shown. */
export const PROFILE_TEXT_FIELDS = [
  'status_info',
  'job_title',
  'personal_bio',
  'company',
  'company_info',
] as const;

/**
 * The heading's name: first and last name with a blank between, a part the
 * server left out or sent as no text shown as nothing.
 */
export function profileName(profile: { first_name?: unknown; last_name?: unknown }): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return part(profile.first_name) + ' ' + part(profile.last_name);
}

/** Key of the messages that belong to the whole form rather than one field. */
export const FORM_ERRORS_KEY = 'non_field_errors';

/**
 * Every message text held under a value of a validation map, in order. A field
 * normally holds a list of texts, but a list field may report its entries as a
 * nested record or list ({"tags": {"0": ["..."]}}): the texts inside count too.
 */
export function messagesOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(messagesOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(messagesOf);
  return [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A refusal that carries field messages: the validation map a save fails with.
 * HTTP failures and errors (no answer while offline) are not.
 */
export function isValidationMap(error: unknown): error is Record<string, string[]> {
  return isRecord(error) && !(error instanceof Error) && !(error instanceof HttpErrorResponse);
}

/** The error lines to show under one field (none when the map has nothing for it). */
export function fieldErrors(errors: unknown, field: string): string[] {
  return isRecord(errors) ? messagesOf(errors[field]) : [];
}

/**
 * The notice of a refused save: "Error: " with the map's first key in single
 * quotes and the first message of that key in lower case. Only the first key
 * counts; a map without keys (a 400 without body) gives "Error: " alone, and a
 * key without any message text gives the key alone.
 */
export function updateFailText(errors: unknown): string {
  const keys = isRecord(errors) ? Object.keys(errors) : [];
  if (keys.length === 0) return 'Error: ';
  const key = keys[0];
  const [first] = messagesOf((errors as Record<string, unknown>)[key]);
  return first === undefined ? `Error: '${key}'` : `Error: '${key}' - ${first.toLowerCase()}`;
}

/** A picker result that is worth adding: a text that holds more than white space. */
export function isTagChoice(result: unknown): result is string {
  return typeof result === 'string' && result.trim() !== '';
}
