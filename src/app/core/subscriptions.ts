import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { logSubscriber } from './log/log';

/**
 * The store subscriptions of one page: each kept under a name and logged, all
 * released (and logged) when the page unloads.
 */
export class PageSubscriptions {
  private readonly held: Subscription[] = [];

  /** `owner` ends every log line, e.g. "Tabs Page". */
  constructor(private readonly owner: string) {}

  /** Keeps the subscription until the page unloads; returns it. */
  keep(name: string, subscription: Subscription): Subscription {
    this.held.push(subscription);
    logSubscriber(name + ' (' + this.owner + ')');
    return subscription;
  }

  get size(): number {
    return this.held.length;
  }

  releaseAll(): void {
    for (const subscription of this.held) {
      subscription.unsubscribe();
      logSubscriber('Subscriber (' + this.owner + ')', false);
    }
    this.held.length = 0;
  }
}

/**
 * Subscriptions released with the page (or component) being created: call it in
 * a field initialiser or the constructor.
 */
export function pageSubscriptions(owner: string): PageSubscriptions {
  const subscriptions = new PageSubscriptions(owner);
  inject(DestroyRef).onDestroy(() => subscriptions.releaseAll());
  return subscriptions;
}
