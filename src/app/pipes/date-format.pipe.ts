import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';

/** Anything the date library can read as a date-time. */
export type DateInput = Date | dayjs.Dayjs | string | number;

/**
 * The date in the given pattern of the date library ("ddd", "DD/MM", "D MMM YYYY",
 * ...), in the device's local time. A date text "YYYY-MM-DD" is that day at 00:00
 * local. Nothing readable gives the empty text rather than "Invalid Date".
 * Patterns written for Angular's `DatePipe` ("EEE HH:mm dd/MM/y") go to that pipe
 * instead: see `DATE_PIPE_PATTERNS`.
 */
export function formatDate(value: DateInput | null | undefined, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}

@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: DateInput | null | undefined, pattern: string): string {
    return formatDate(value, pattern);
  }
}
