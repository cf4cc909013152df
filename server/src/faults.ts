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
  /** The JSON body of that answer; absent for the standard one. */
  body?: Record<string, unknown>;
}

export interface DelayRule extends Matcher {
  ms: number;
  /** How many more requests to delay; null for every one until cleared. */
  remaining: number | null;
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
  down: DownMode | null = null;

  clear() {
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
      })),
      delays: this.delays.map((rule) => ({ ...show(rule), ms: rule.ms, times: rule.remaining })),
    };
  }
}
