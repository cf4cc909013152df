import { sameId } from '../../core/ids';
import { Participant } from '../../core/server';

/** The buttons at the end of a directory row. */
export interface RowActions {
  /** Calendar: a new meeting with the person. */
  meeting: boolean;
  /** Speech bubbles: a conversation with the person. */
  conversation: boolean;
  /** Mail: for an attendee who does not use the app but has an address. */
  mail: boolean;
}

const NONE: RowActions = { meeting: false, conversation: false, mail: false };
const APP_USER: RowActions = { meeting: true, conversation: true, mail: false };
const MAIL_ONLY: RowActions = { meeting: false, conversation: false, mail: true };

/** Who gets which buttons: app users other than oneself, or mail for the others. */
export function rowActions(
  participant: Pick<Participant, 'id' | 'is_participant' | 'email'>,
  userId: number | null,
): RowActions {
  if (participant.is_participant === true) {
    return sameId(participant.id, userId) ? NONE : APP_USER;
  }
  return participant.email ? MAIL_ONLY : NONE;
}

/** "Found: 340" without a filter, "Found: 12 of 340" with one. */
export function foundText(filteredCount: number | null, totalCount: number): string {
  return 'Found: ' + (filteredCount !== null ? filteredCount + ' of ' : '') + totalCount;
}

export { storedShowAttendees } from '../../services/participant-data';

/** The search for a tag handed back by the detail. */
export function tagSearchTerm(tag: string): string {
  return 'tag:' + tag;
}
