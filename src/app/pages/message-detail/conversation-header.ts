import { sameId } from '../../core/ids';
import { ChatListEntry, Participant } from '../../core/server';
import { accountPicture } from '../../pipes/participant-picture.pipe';
import { chatListRow } from '../messages/chat-list-rows';

/** The other person as the conversation's header shows them; '' while nothing is known. */
export interface OpponentHeader {
  name: string;
  picture: string;
}

const UNKNOWN: OpponentHeader = { name: '', picture: '' };

/**
 * The header of the conversation with `id`: from the other person's record once
 * it has come; until then (offline, or it failed) from the conversation list's
 * entry for them, which names them and their picture too.
 */
export function opponentHeader(
  opponent: Participant | undefined,
  chatList: readonly ChatListEntry[],
  id: number | string | undefined,
): OpponentHeader {
  if (opponent) {
    return {
      name: `${opponent.first_name ?? ''} ${opponent.last_name ?? ''}`,
      picture: accountPicture(opponent.uuid),
    };
  }
  if (id === undefined) return UNKNOWN;
  for (const entry of chatList) {
    const row = chatListRow(entry);
    if (sameId(row.otherId, id)) return { name: row.name, picture: row.picture };
  }
  return UNKNOWN;
}
