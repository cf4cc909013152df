import { Meeting } from '../app/core/server';
import { processMeetings } from '../app/services/meeting-processing';

/**
 * A meeting as the app holds it: a server record read by processMeetings, as
 * every answer is. Each test file passes its own defaults, then the case's
 * fields; the record keeps their order, which the search text follows.
 */
export function meeting(fields: Record<string, unknown> & { id: number }): Meeting {
  return processMeetings(fields)[0];
}
