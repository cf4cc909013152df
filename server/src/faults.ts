/** Failures and delays that the test controls arrange, applied before any route runs. */

export interface Matcher {
  path?: string;
  pattern?: RegExp;
  method?: string;
}

export interface FailRule extends Matcher {
  remaining: number;
  /** A status to answer with; absent means the connection is dropped. */
  status?: number;
  /** The JSON body of that answer; absent for the standard one. A list only with a 2xx status. */
  body?: Record<string, unknown> | unknown[];
}

export interface DelayRule extends Matcher {
  ms: number;
  /** How many more requests to delay; null for every one until cleared. */
  remaining: number | null;
}

/** Requests that are handled as usual but whose answer never reaches the client. */
export interface LostReplyRule extends Matcher {
  remaining: number;
}

export type DownMode = 'drop' | '503';

export function matches(rule: Matcher, method: string, url: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path !== undefined && !url.includes(rule.path)) return false;
  if (rule.pattern && !rule.pattern.test(url)) return false;
  return true;
}

export class Faults {
  fails: FailRule[] = [];
  delays: DelayRule[] = [];
  lostReplies: LostReplyRule[] = [];
  down: DownMode | null = null;

  clear() {
    this.lostReplies = [];
    this.fails = [];
    this.delays = [];
    this.down = null;
  }

  /** Total delay for this request; counted rules use one of their turns. */
  delayFor(method: string, url: string): number {
    let ms = 0;
    for (const rule of this.delays) {
      if (rule.remaining === 0 || !matches(rule, method, url)) continue;
      if (rule.remaining !== null) rule.remaining--;
      ms = Math.max(ms, rule.ms);
    }
    this.delays = this.delays.filter((rule) => rule.remaining !== 0);
    return ms;
  }

  /** The first failure rule that takes this request, using one of its turns. */
  failureFor(method: string, url: string): FailRule | undefined {
    const rule = this.fails.find((rule) => rule.remaining > 0 && matches(rule, method, url));
    if (rule) rule.remaining--;
    this.fails = this.fails.filter((rule) => rule.remaining > 0);
    return rule;
  }

  /** Whether this request's answer is to be lost, using one turn of the first rule that takes it. */
  replyLostFor(method: string, url: string): boolean {
    const rule = this.lostReplies.find(
      (candidate) => candidate.remaining > 0 && matches(candidate, method, url),
    );
    if (rule) rule.remaining--;
    this.lostReplies = this.lostReplies.filter((kept) => kept.remaining > 0);
    return rule !== undefined;
  }

  describe() {
    const show = (rule: Matcher) => ({
      path: rule.path,
      pattern: rule.pattern?.source,
      method: rule.method,
    });
    return {
      down: this.down,
      fails: this.fails.map((rule) => ({
        ...show(rule),
        times: rule.remaining,
        status: rule.status ?? 'drop',
        ...(rule.body ? { body: rule.body } : {}),
      })),
      lost_replies: this.lostReplies.map((rule) => ({ ...show(rule), times: rule.remaining })),
      delays: this.delays.map((rule) => ({ ...show(rule), ms: rule.ms, times: rule.remaining })),
    };
  }
}
