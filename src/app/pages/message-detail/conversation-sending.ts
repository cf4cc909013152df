import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SendGuard } from '../../core/send-guard';
import { MessageData } from '../../services/message-data';
import { UserData } from '../../services/user-data';

/** The line over the input once the server has not taken the text in it. */
export const NOT_SENT_TEXT = 'Message not sent';
/** The line over the input while a send waits on a lost connection to learn whether it landed. */
export const WAITING_TEXT = 'Waiting for the connection…';

/** What the line over the input says of the last send: nothing, or one of the two texts. */
export type SendState = 'not-sent' | 'waiting' | null;
/** Typing pauses this long before the typed text is kept on the device. */
export const DRAFT_DELAY_MS = 500;

type ParticipantId = number | string;

/**
 * What the input holds once a send of `sent` has ended, given what it holds now
 * (`box`; the user may have typed on meanwhile). Taken by the server, the sent
 * text leaves the front of the input and what was typed after it stays; not
 * taken, the sent text is there again, ahead of anything typed since.
 */
export function boxAfterSend(box: string, sent: string, taken: boolean): string {
  const holdsSent = box.startsWith(sent);
  if (taken) return holdsSent ? box.slice(sent.length).trimStart() : box;
  if (holdsSent) return box;
  return box.trim() === '' ? sent : sent + ' ' + box;
}

/**
 * The conversation's input and its sends. The text stays in the input until the
 * server has taken it: a send that fails, or that waits on a lost connection to
 * learn whether it landed, leaves it where the user can see and send it again,
 * and a send that landed never leaves it behind to be sent twice. The text is
 * kept on the device while it is typed, so that it survives a restart.
 * Provided by the conversation page.
 */
@Injectable()
export class ConversationSending implements OnDestroy {
  private readonly messageData = inject(MessageData);
  private readonly connected = toSignal(inject(UserData).is_connected, { initialValue: true });

  /** What is typed in the input. */
  readonly text = signal('');
  /** A send is on its way: taps on "Send" are ignored until it has ended. */
  private readonly sending = new SendGuard();
  private readonly failed = signal(false);
  /**
   * The send of the text in the input failed; or it is on its way while the
   * connection is lost, and whether it landed is learnt only once it is back
   * (it is not told failed meanwhile: it may have been stored).
   */
  readonly state = computed<SendState>(() => {
    if (this.sending.busy()) return this.connected() ? null : 'waiting';
    return this.failed() && this.text() !== '' ? 'not-sent' : null;
  });

  private id: ParticipantId | undefined;
  /** The user has typed here: a kept text read late does not overwrite it. */
  private touched = false;
  private draftTimer?: ReturnType<typeof setTimeout>;

  /** The conversation with `id`: what was typed there and not sent comes back. */
  open(id: ParticipantId | undefined): void {
    this.id = id;
    if (id === undefined) return;
    void this.messageData.draftOf(id).then((draft) => {
      if (draft && this.text() === '' && !this.touched) this.text.set(draft);
    });
  }

  /** The input changed. */
  typed(value: string | null | undefined): void {
    this.text.set(value ?? '');
    // An input emptied holds no failed text any more: what is typed next is new.
    if (!value) this.failed.set(false);
    this.touched = true;
    this.keepDraftSoon();
  }

  /** Sends the text in the input; it leaves the input once the server has it. */
  send(): void {
    const sent = this.text();
    const id = this.id;
    if (!sent || id === undefined) return;
    // While one is on its way the tap is ignored and the text stays where it is.
    void this.sending.run(() => {
      this.failed.set(false);
      return this.messageData.postMessage(id, sent).then(
        () => this.ended(id, sent, true),
        () => this.ended(id, sent, false),
      );
    });
  }

  ngOnDestroy(): void {
    this.keepDraftNow();
  }

  private ended(id: ParticipantId, sent: string, taken: boolean): void {
    this.text.set(boxAfterSend(this.text(), sent, taken));
    this.failed.set(!taken);
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    this.messageData.keepDraft(id, this.text());
  }

  /** The typed text goes to the device once typing pauses, and at once when the page goes. */
  private keepDraftSoon(): void {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.keepDraftNow(), DRAFT_DELAY_MS);
  }

  private keepDraftNow(): void {
    if (this.draftTimer === undefined) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    if (this.id !== undefined) this.messageData.keepDraft(this.id, this.text());
  }
}
