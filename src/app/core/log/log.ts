import { HttpErrorResponse } from '@angular/common/http';

/**
 * Turns one log value into text; records are shown as JSON rather than "[object
 * Object]". An HTTP failure gives its address, status and status text only: its
 * headers and body stay out of the log. Every log line of the app goes through
 * this, failures included.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || value instanceof HttpErrorResponse) return value.message;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Every app log line: "kavri: " and the values joined by blanks. */
export function appLog(...values: unknown[]): void {
  console.log('kavri: ' + values.map(logText).join(' '));
}

/**
 * A debug line without the app's prefix, for the lines that stand bare (the
 * debug console's own notes, a failure handed over whole): written by the named
 * console method with the values as they are given.
 */
export function plainLog(level: 'log' | 'debug' | 'error', ...values: unknown[]): void {
  console[level](...values);
}

/** Logs the creation or the release of a store subscription. */
export function logSubscriber(name: string, create = true): void {
  appLog((create ? 'Create subscriber: ' : 'Kill subscriber: ') + name);
}
