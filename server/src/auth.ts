import { randomBytes } from 'node:crypto';

export interface SessionRec {
  userId: number;
  eventId: number;
  createdAt: number;
}

interface Handshake {
  eventId: number;
  requestId: string;
  createdAt: number;
  userId?: number;
  token?: string;
  /** An answer carrying the token is on its way to a poller. */
  sending?: boolean;
  /** A poller has received the token: the hash opens nothing any more. */
  handedOut?: boolean;
}

const HANDSHAKE_LIFETIME = 30 * 60_000;

/**
 * Sessions kept per user: the most recently used. A client switching events in a
 * loop, each switch with the token the one before handed out, fills nothing; the
 * token that asked for a switch was just used, so it stays valid for the requests
 * still on their way with it, and so do the sessions of the user's other devices.
 */
export const SESSIONS_KEPT_PER_USER = 10;

/** Session tokens and sign-in handshakes. Tokens are random and never leave this class except to their owner. */
export class AuthStore {
  /** In the order of last use (or issue), least recently used first. */
  private readonly sessions = new Map<string, SessionRec>();
  private readonly handshakes = new Map<string, Handshake>();

  constructor(private readonly now: () => number) {}

  issueToken(userId: number, eventId: number): string {
    const token = randomBytes(20).toString('hex');
    this.sessions.set(token, { userId, eventId, createdAt: this.now() });
    this.dropLeastUsed(userId);
    return token;
  }

  /** The token's session, now the user's most recently used; undefined for an unknown or ended token. */
  session(token: string): SessionRec | undefined {
    const session = this.sessions.get(token);
    if (session) {
      this.sessions.delete(token);
      this.sessions.set(token, session);
    }
    return session;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  startHandshake(eventId: number, requestId: string): string {
    this.dropExpired();
    const hash = randomBytes(16).toString('hex');
    this.handshakes.set(hash, { eventId, requestId, createdAt: this.now() });
    return hash;
  }

  /** The handshake's event while it waits for a sign-in; undefined once done, expired or unknown. */
  pendingHandshake(hash: string): { eventId: number } | undefined {
    const handshake = this.live(hash);
    return handshake && !handshake.token ? { eventId: handshake.eventId } : undefined;
  }

  /** Finishes a waiting handshake for the user; false when there is none. */
  completeHandshake(hash: string, userId: number): boolean {
    const handshake = this.live(hash);
    if (!handshake || handshake.token) return false;
    handshake.userId = userId;
    handshake.token = this.issueToken(userId, handshake.eventId);
    return true;
  }

  /**
   * A poll of the handshake. The token of a completed handshake goes to one
   * poller only: `ready` hands it to this poll, which must then report through
   * `settleDelivery` whether its answer went out in full. Meanwhile other polls
   * are told to wait; once delivered, the hash counts as unknown. An answer that
   * never went out (the poller gave up, the connection dropped) leaves the token
   * for the next poll, so that a single poller always gets it.
   */
  poll(
    hash: string,
  ): { state: 'unknown' } | { state: 'pending' } | { state: 'ready'; token: string } {
    const handshake = this.live(hash);
    if (!handshake || handshake.handedOut) return { state: 'unknown' };
    if (!handshake.token || handshake.sending) return { state: 'pending' };
    handshake.sending = true;
    return { state: 'ready', token: handshake.token };
  }

  settleDelivery(hash: string, delivered: boolean): void {
    const handshake = this.handshakes.get(hash);
    if (!handshake?.sending) return;
    handshake.sending = false;
    if (delivered) handshake.handedOut = true;
  }

  /** 'unknown', 'pending', or 'done' once someone has signed in (whether or not the token was fetched). */
  handshakeState(hash: string): { state: 'unknown' | 'pending' | 'done' } {
    const handshake = this.live(hash);
    if (!handshake) return { state: 'unknown' };
    return { state: handshake.token ? 'done' : 'pending' };
  }

  /** The most recent handshake still waiting for a sign-in. */
  latestPendingHash(): string | undefined {
    let best: [string, Handshake] | undefined;
    for (const entry of this.handshakes) {
      if (
        !entry[1].token &&
        this.live(entry[0]) &&
        (!best || entry[1].createdAt >= best[1].createdAt)
      )
        best = entry;
    }
    return best?.[0];
  }

  private live(hash: string): Handshake | undefined {
    const handshake = this.handshakes.get(hash);
    if (handshake && this.now() - handshake.createdAt > HANDSHAKE_LIFETIME) {
      this.handshakes.delete(hash);
      return undefined;
    }
    return handshake;
  }

  /** Ends the user's sessions beyond the kept number, those used longest ago first. */
  private dropLeastUsed(userId: number) {
    const own = [...this.sessions].filter(([, session]) => session.userId === userId);
    const over = own.length - SESSIONS_KEPT_PER_USER;
    if (over > 0) own.slice(0, over).forEach(([token]) => this.endSession(token));
  }

  private dropExpired() {
    for (const hash of [...this.handshakes.keys()]) this.live(hash);
  }
}
