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
}

const HANDSHAKE_LIFETIME = 30 * 60_000;

/** Session tokens and sign-in handshakes. Tokens are random and never leave this class except to their owner. */
export class AuthStore {
  private readonly sessions = new Map<string, SessionRec>();
  private readonly handshakes = new Map<string, Handshake>();

  constructor(private readonly now: () => number) {}

  issueToken(userId: number, eventId: number): string {
    const token = randomBytes(20).toString('hex');
    this.sessions.set(token, { userId, eventId, createdAt: this.now() });
    return token;
  }

  session(token: string): SessionRec | undefined {
    return this.sessions.get(token);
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

  /** 'unknown', 'pending', or the token of a completed handshake. */
  handshakeState(
    hash: string,
  ): { state: 'unknown' | 'pending' } | { state: 'done'; token: string } {
    const handshake = this.live(hash);
    if (!handshake) return { state: 'unknown' };
    return handshake.token ? { state: 'done', token: handshake.token } : { state: 'pending' };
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

  private dropExpired() {
    for (const hash of [...this.handshakes.keys()]) this.live(hash);
  }
}
