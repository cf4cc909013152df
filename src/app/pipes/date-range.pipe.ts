import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import { DateInput } from './date-format.pipe';
import { plainLog } from '../core/log/log';

export const DEFAULT_DATE_PATTERN = 'DD/MM/YYYY';
export const DEFAULT_TIME_PATTERN = 'H:mm';

/**
 * One compact text for a start and an end: "Mon 9:00 - 9:30 14/05/2018" on one
 * day, "Mon 23:30 14/05/2018 - Tue 0:30 15/05/2018" across days. A start that is
 * not before the end comes back as it is, for the screen to show in its own way.
 */
export function formatDateRange(
  dates: unknown,
  datePattern: string = DEFAULT_DATE_PATTERN,
  timePattern: string = DEFAULT_TIME_PATTERN,
): unknown {
  if (!Array.isArray(dates) || dates.length !== 2) {
    plainLog('log', 'Array should contain two date objects');
    return '';
  }
  const [startValue, endValue] = dates as [DateInput, DateInput];
  const start = dayjs(startValue);
  const end = dayjs(endValue);
  if (!start.isBefore(end)) return startValue;
  const full = timePattern + ' ' + datePattern;
  if (!start.isSame(end, 'day')) {
    return start.format('ddd ' + full) + ' - ' + end.format('ddd ' + full);
  }
  return start.format('ddd ' + timePattern) + ' - ' + end.format(full);
}

@Pipe({ name: 'dateRange' })
export class DateRangePipe implements PipeTransform {
  transform(dates: unknown, datePattern?: string, timePattern?: string): unknown {
    return formatDateRange(
      dates,
      datePattern || DEFAULT_DATE_PATTERN,
      timePattern || DEFAULT_TIME_PATTERN,
    );
  }
}
