/**
 * Patterns of Angular's `DatePipe` (`{{ value | date: DATE_PIPE_PATTERNS.weekdayTimeDate }}`),
 * in which the invitation, conversation and broadcast screens show their times,
 * in the device's local time.
 *
 * They are not patterns of the date library that `DateFormatPipe` and
 * `DateRangePipe` take: there "dd" is the short weekday ("Mo") and "EEE" and "y"
 * stand for themselves. Each pattern goes to the pipe it was written for; the
 * date library's form of the first one is "ddd HH:mm DD/MM/YYYY".
 */
export const DATE_PIPE_PATTERNS = {
  /** Mon 09:05 14/05/2018: invitation start and end, conversation list, broadcasts. */
  weekdayTimeDate: 'EEE HH:mm dd/MM/y',
  /** Mon 14/05/2018: a conversation's day separators. */
  weekdayDate: 'EEE dd/MM/y',
  /** 09:05: the time under a message. */
  time: 'HH:mm',
} as const;
